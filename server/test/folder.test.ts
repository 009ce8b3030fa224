/*
 * Exercises FolderReader on a real temporary folder with files, links, a FIFO and a subfolder,
 * under limits small enough for tiny files to exceed them. The set-up builds the tree once and
 * opens one reader that the tests share. routeFile yields the bytes and dataUrl an inlined
 * picture, and both report a refused path as a problem text instead of throwing. The wording of
 * each problem is compared exactly, so changing a message in the reader means changing it here.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FolderReader } from '../src/content';
import { PNG_DATA_URL, removeTempDirs, svg, tempDir } from './fixtures/content';

const SECRET = 'segredo-7f3a9c';
/**
 * grande.json has 43 bytes (1 + 20 × 2 + 2) against 32, and big.svg has 111 (5 + 100 + 6) against
 * 100.
 */
const LIMITS = { maxPictureBytes: 100, maxRouteFileBytes: 32 };

/**
 * root/inside is the folder read; root/secret.txt and root/outside.svg lie next to it and must
 * never be read through it.
 */
let root: string;
let files: FolderReader;

beforeAll(async () => {
  root = await tempDir();
  const dir = path.join(root, 'inside');
  // A folder with a picture's extension, so that the name alone passes and the file type has to be
  // looked at.
  await mkdir(path.join(dir, 'pictures', 'sub.svg'), { recursive: true });
  await writeFile(path.join(root, 'secret.txt'), SECRET);
  await writeFile(path.join(root, 'outside.svg'), svg('fora'));
  await writeFile(path.join(dir, 'lista.json'), '[1,2,3]');
  await writeFile(path.join(dir, 'grande.json'), `[${'1,'.repeat(20)}1]`);
  await writeFile(path.join(dir, 'pictures', 'ok.svg'), '<svg id="a"></svg>');
  await writeFile(path.join(dir, 'pictures', 'big.svg'), `<svg>${' '.repeat(100)}</svg>`);
  await writeFile(path.join(dir, 'pictures', 'not.svg'), 'just text');
  await writeFile(
    path.join(dir, 'pictures', 'ok.png'),
    Buffer.from(PNG_DATA_URL.split(',')[1] ?? '', 'base64'),
  );
  await writeFile(path.join(dir, 'pictures', 'notes.txt'), 'text');
  // A link inside the folder whose target is not: the path has no ".." to give it away, so only
  // resolving it shows that it leaves.
  await symlink(path.join(root, 'secret.txt'), path.join(dir, 'link.json'));
  await symlink(path.join(root, 'outside.svg'), path.join(dir, 'pictures', 'out.svg'));
  await symlink(path.join(dir, 'pictures', 'ok.svg'), path.join(dir, 'pictures', 'alias.svg'));
  // Opening a FIFO to read normally waits for a writer, so a reader that did not look at the file
  // type first could hang. Node has no call to make one, hence the command.
  execFileSync('mkfifo', [path.join(dir, 'fifo.json')]);
  files = (await FolderReader.open(dir, LIMITS))!;
});

afterAll(removeTempDirs);

describe('FolderReader', () => {
  it('is not opened on a folder that does not exist', async () => {
    expect(await FolderReader.open(path.join(root, 'nada'))).toBeUndefined();
  });

  it('reads a route file inside the folder', async () => {
    const read = await files.routeFile('lista.json');
    // A refusal has no data, so the left side is then false and the comparison fails instead of
    // throwing.
    expect('data' in read && read.data.toString()).toBe('[1,2,3]');
  });

  it.each([
    ['lista.json/x', 'does not exist'],
    ['nada.json', 'does not exist'],
    ['pictures', 'is a folder, not a file'],
    ['fifo.json', 'is not a regular file'],
    ['grande.json', 'is 43 bytes, over the limit of 32 bytes'],
    ['link.json', 'is outside the content folder'],
    ['../secret.txt', 'must not contain ".." segments'],
    ['pictures/../../secret.txt', 'must not contain ".." segments'],
    ['./lista.json', 'must not contain empty or "." segments'],
    ['/etc/passwd', 'must be a path relative to the content folder, not an absolute path'],
    ['C:/secret.txt', 'must be a path relative to the content folder, not an absolute path'],
    ['..\\secret.txt', 'must not contain backslashes (use "/")'],
    ['lista.json\0', 'must not contain NUL characters'],
  ])('refuses the route file %j: %s', async (rel, problem) => {
    expect(await files.routeFile(rel)).toEqual({ problem });
  });

  it('inlines pictures as data addresses, following links that stay inside', async () => {
    const inlined = `data:image/svg+xml;base64,${Buffer.from('<svg id="a"></svg>').toString('base64')}`;
    expect(await files.dataUrl('pictures/ok.svg')).toEqual({ value: inlined });
    expect(await files.dataUrl('pictures/alias.svg')).toEqual({ value: inlined });
    expect(await files.dataUrl('pictures/ok.png')).toEqual({ value: PNG_DATA_URL });
  });

  it.each([
    ['pictures/notes.txt', '"pictures/notes.txt" must be an SVG, PNG, JPEG, WebP or GIF picture'],
    ['pictures/not.svg', 'pictures/not.svg is not an SVG picture (no <svg> element)'],
    ['pictures/big.svg', 'pictures/big.svg is 111 bytes, over the limit of 100 bytes'],
    ['pictures/out.svg', 'pictures/out.svg is outside the content folder'],
    ['pictures/sub.svg', 'pictures/sub.svg is a folder, not a file'],
    ['pictures/nada.svg', 'pictures/nada.svg does not exist'],
    ['../outside.svg', '../outside.svg must not contain ".." segments'],
  ])('refuses the picture %j: %s', async (rel, problem) => {
    expect(await files.dataUrl(rel)).toEqual({ problem });
  });

  it('reads each picture once, however many records use it', async () => {
    // toBe compares the promises themselves: the second call gets the one the first made, even
    // while the read is still under way.
    expect(files.dataUrl('pictures/ok.png')).toBe(files.dataUrl('pictures/ok.png'));
  });
});
