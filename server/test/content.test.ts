/*
 * Tests the content loader against real folders on disk, comparing the served answers of good
 * content and the exact problem texts of bad content. A test takes the in-memory fixture, changes
 * it in place, writes it to a temporary folder, may then alter that folder directly, and loads it.
 * `problemsOf` turns the expected failure into a list of texts, and the `brokenCases` table feeds
 * one test per kind of mistake. Each case must yield exactly one problem, so the table also guards
 * against follow-on reports caused by the same mistake.
 */
import { execFileSync } from 'node:child_process';
import { readFile, rename, symlink, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ContentError, type ContentLimits, loadContent } from '../src/content';
import type { Incident, Member } from '../src/schemas';
import {
  card,
  category,
  type ContentFiles,
  contentFiles,
  helpLine,
  incident,
  manifestEntry,
  member,
  PNG_DATA_URL,
  removeTempDirs,
  svg,
  tempDir,
  writeContent,
} from './fixtures/content';

/**
 * Absolute, so the fixture is found whatever folder the tests are started from.
 */
const E2E_CONTENT = fileURLToPath(new URL('../../e2e/fixtures/content', import.meta.url));

afterAll(removeTempDirs);

/**
 * Gives back the SVG text inside a data address, so that a test can compare an inlined picture
 * with its source file. Any other kind of address throws, with only its first 40 characters in the
 * message, because data addresses can be very long.
 */
function decodeDataUrl(address: string): string {
  const match = /^data:image\/svg\+xml;base64,(.+)$/.exec(address);
  if (!match?.[1]) throw new Error(`not an SVG data address: ${address.slice(0, 40)}`);
  return Buffer.from(match[1], 'base64').toString('utf8');
}

/**
 * Loads a folder that must fail and returns its problems. Errors other than `ContentError` are
 * thrown on, so a crash in the loader shows up as itself and not as a wrong list.
 */
async function problemsOf(
  dir: string,
  limits?: Partial<ContentLimits>,
): Promise<readonly string[]> {
  try {
    await loadContent(dir, limits);
  } catch (error) {
    if (error instanceof ContentError) return error.problems;
    throw error;
  }
  // Stands after the try block, so the catch above does not see it; content that loads well fails
  // the test.
  throw new Error(`${dir} loaded without problems`);
}

describe('loadContent', () => {
  it('serves phone lines as written, with or without an address', async () => {
    const files = contentFiles();
    // Three shapes of a line: the fixture's own, one with its values replaced, and one with only a
    // title and a number. Comparing the whole list shows that no default is added to the short
    // one.
    const lines = [
      helpLine(),
      helpLine({ telefone: '+258840000000', url: 'https://www.misau.gov.mz', emergencia: false }),
      { title: 'Linha de apoio', telefone: '999' },
    ];
    files.informacoes.push(...lines);
    const snapshot = await loadContent(await writeContent(files));
    expect(JSON.parse(snapshot.routes.informacoes.body)).toEqual(files.informacoes);
  });

  it('serves each file as a list, with picture files inlined and icons built from the manifest', async () => {
    const files = contentFiles();
    const snapshot = await loadContent(await writeContent(files));
    // `body` is finished JSON text, so it is parsed again here to look at what a client would
    // receive.
    const served = (route: keyof typeof snapshot.routes): unknown =>
      JSON.parse(snapshot.routes[route].body);

    const categorias = served('categorias') as { image: string }[];
    expect(categorias.map((c) => decodeDataUrl(c.image))).toEqual([
      files.files['pictures/doencas.svg'],
      files.files['pictures/acidentes.svg'],
    ]);
    // Only part of the record is compared, since `image` no longer holds the path that was
    // written.
    expect(categorias[1]).toMatchObject({
      id: 2,
      nome: 'Acidentes',
      subtitulo: 'Queimaduras e cortes',
    });

    const destaques = served('destaques') as { image: string }[];
    expect(decodeDataUrl(destaques[0]?.image ?? '')).toBe(files.files['pictures/destaque.svg']);
    // https: and data:image/ addresses are kept as they stand.
    expect(destaques[1]?.image).toBe('https://mirevo.talvoria.org/imagens/queimadura.png');

    const equipe = served('equipe') as Member[];
    expect(decodeDataUrl(equipe[0]?.picture ?? '')).toBe(files.files['pictures/fundo.svg']);
    expect(equipe[1]?.imagem).toBe(PNG_DATA_URL);
    // An optional picture that was not given stays absent; it is not filled in as null or an empty
    // text.
    expect(equipe[1]).not.toHaveProperty('picture');

    // Incidents and sites carry no pictures: served exactly as written, unread fields included.
    expect(served('incidentes/all')).toEqual(files.incidentes);
    expect(served('informacoes')).toEqual(files.informacoes);

    // The manifest names a file relative to its own folder, while the answer gives the address
    // that incidents use: "corte.svg" becomes "icons/corte.svg".
    const icons = served('icons') as { id: number; url: string; image: string }[];
    expect(icons.map(({ id, url }) => ({ id, url }))).toEqual([
      { id: 1, url: 'icons/malaria.svg' },
      { id: 2, url: 'icons/queimadura.svg' },
      { id: 3, url: 'icons/corte.svg' },
    ]);
    expect(icons.map((icon) => decodeDataUrl(icon.image))).toEqual([
      files.files['icons/malaria.svg'],
      files.files['icons/queimadura.svg'],
      files.files['icons/corte.svg'],
    ]);
    // Comparing the key list as an array also fixes the key order and keeps other manifest fields
    // out of the answer.
    expect(Object.keys(icons[0] ?? {})).toEqual(['id', 'url', 'image']);

    expect(snapshot.counts).toEqual({
      categorias: 2,
      informacoes: 2,
      equipe: 2,
      destaques: 2,
      'incidentes/all': 3,
      icons: 3,
    });
  });

  it('gives each route a marker that is a short hash of its answer, the same for the same content', async () => {
    // The two loads use separately written folders, so a marker that depended on the path or on
    // file times would differ between them.
    const first = await loadContent(await writeContent());
    const second = await loadContent(await writeContent());
    for (const [name, marker] of Object.entries(first.markers)) {
      expect(marker).toMatch(/^[0-9a-f]{16}$/);
      // The `/data` route serves the marker as a JSON string, hence the parse before the
      // comparison.
      expect(JSON.parse(first.routes[`${name as keyof typeof first.markers}/data`].body)).toBe(
        marker,
      );
    }
    // Five different values show that the routes do not share one marker for the whole content.
    expect(new Set(Object.values(first.markers)).size).toBe(5);
    expect(second.markers).toEqual(first.markers);
    expect(second.routes).toEqual(first.routes);
  });

  it('accepts a byte-order mark and PNG pictures', async () => {
    const files = contentFiles();
    (files.categorias[0] as { image: string }).image = 'pictures/foto.png';
    const dir = await writeContent(files);
    // The part after the comma is the base64 text; decoded, it gives the real bytes of the
    // picture. Loading must encode them back to the very same address, which checks the type and
    // the data together.
    await writeFile(
      path.join(dir, 'pictures/foto.png'),
      Buffer.from(PNG_DATA_URL.split(',')[1] ?? '', 'base64'),
    );
    // `JSON.parse` rejects a leading byte-order mark, so the loader has to drop it before parsing.
    await writeFile(
      path.join(dir, 'informacoes.json'),
      `\uFEFF${JSON.stringify(files.informacoes)}`,
    );
    const snapshot = await loadContent(dir);
    expect(JSON.parse(snapshot.routes.categorias.body)[0].image).toBe(PNG_DATA_URL);
  });

  it('loads the browser tests’ fixture, which has the cases those tests rely on', async () => {
    const snapshot = await loadContent(E2E_CONTENT);
    const incidents = JSON.parse(snapshot.routes['incidentes/all'].body) as Incident[];
    // Card counts in the order symptoms, treatment, prevention.
    const sections = (i: Incident) => [i.sintoma.length, i.tratamento.length, i.prevencao.length];
    // Needs an incident with some sections empty but not all: counts of 0, 2 and 1 qualify, three
    // zeros do not.
    expect(
      incidents.some((i) => sections(i).includes(0) && !sections(i).every((n) => n === 0)),
    ).toBe(true);
    // One incident has a single card in total. `reduce` needs no start value because there are
    // three counts in each list.
    expect(incidents.some((i) => sections(i).reduce((a, b) => a + b) === 1)).toBe(true);
    expect(incidents.some((i) => i.sintoma.length === 5)).toBe(true);
    expect(incidents.every((i) => sections(i).every((n) => n <= 6))).toBe(true);
    const members = JSON.parse(snapshot.routes.equipe.body) as Member[];
    expect(members.filter((m) => m.picture === undefined)).toHaveLength(1);
    expect(snapshot.counts).toMatchObject({ destaques: 4, equipe: 2, informacoes: 6 });
  });
});

/**
 * One row of the table. `change` edits the fixture before it is written, `onDisk` edits the folder
 * afterwards, for what the in-memory form cannot express, such as links or broken bytes. A row
 * must break one thing only.
 */
interface BrokenCase {
  name: string;
  change?: (files: ContentFiles) => void;
  /** Changes made on disk after the folder is written. */
  onDisk?: (dir: string) => Promise<void>;
  /**
   * Lowered in some cases so that a small file is enough to pass a limit.
   */
  limits?: Partial<ContentLimits>;
  /** The one problem expected. */
  problem: string | RegExp;
}

/** Replaces a file of the folder by a FIFO, which a plain open would wait on for ever. */
async function fifo(dir: string, file: string): Promise<void> {
  // `mkfifo` refuses a path that exists, so the file has to go first. The command must be present
  // on the system, which holds for Unix-like ones.
  await unlink(path.join(dir, file));
  execFileSync('mkfifo', [path.join(dir, file)]);
}

/**
 * A typed view of the same array, not a copy, so changes made through it reach the files that are
 * written.
 */
const incidents = (files: ContentFiles) => files.incidentes as Incident[];
/** A value `levels` lists deep: [[[…]]]. */
const nested = (levels: number): unknown => {
  // The empty list is level 1 and each turn wraps it once more: `nested(3)` turns twice and gives
  // [[[]]].
  let value: unknown = [];
  for (let n = 1; n < levels; n++) value = [value];
  return value;
};
/**
 * Returns the record itself under a loose type, so that a case can delete required fields or store
 * values of the wrong type and have them written.
 */
const record = (list: unknown[], index: number) => list[index] as Record<string, unknown>;

/**
 * Expected texts name the file, the zero-based record index, the id if the record has one, and the
 * field. A string must match in full; a pattern is used where a size or the parser's wording can
 * vary.
 */
const brokenCases: BrokenCase[] = [
  {
    name: 'a required field is missing',
    change: (f) => delete record(f.categorias, 1)['nome'],
    problem: 'categorias.json, record [1] (id 2), field nome: is missing',
  },
  {
    name: 'an id is a text',
    // The label shows the id as found, quotes included, even though that id is the problem.
    change: (f) => (record(f.equipe, 1)['id'] = '2'),
    problem: 'equipe.json, record [1] (id "2"), field id: must be an integer, not "2"',
  },
  {
    name: 'an id is not positive',
    change: (f) => (record(f.manifest, 0)['id'] = 0),
    problem: 'icons/manifest.json, record [0] (id 0), field id: must be a positive integer, not 0',
  },
  {
    name: 'a required text is empty',
    // Records of this file carry no id, so the label ends at the index.
    change: (f) => (record(f.informacoes, 1)['title'] = ''),
    problem: 'informacoes.json, record [1], field title: must not be empty',
  },
  {
    name: 'a card list is not a list',
    change: (f) => (record(f.incidentes, 0)['tratamento'] = 'Vá à unidade sanitária.'),
    problem:
      'incidentes.json, record [0] (id 1), field tratamento: must be a list, not "Vá à unidade sanitária."',
  },
  {
    name: 'a card has no text',
    // The cast to `Partial` is there for TypeScript, which refuses to delete a required key. The
    // expected path gives the list, the card index and the key.
    change: (f) => delete (incidents(f)[1]?.sintoma[1] as Partial<ReturnType<typeof card>>).tratar,
    problem: 'incidentes.json, record [1] (id 2), field sintoma[1].tratar: is missing',
  },
  {
    name: 'a record is not an object',
    change: (f) => (f.destaques[1] = ['Malária']),
    problem: 'destaques.json, record [1]: must be an object, not a list',
  },
  {
    name: 'an id is used twice',
    // `category()` has id 1 unless told otherwise, so it collides with record 0. The later record
    // is reported and points back to the first.
    change: (f) => f.categorias.push(category({ nome: 'Outra' })),
    problem: 'categorias.json, record [2] (id 1), field id: duplicate id 1 (also record [0])',
  },
  {
    name: 'an icon id is used twice',
    change: (f) => (record(f.manifest, 2)['id'] = 1),
    problem: 'icons/manifest.json, record [2] (id 1), field id: duplicate id 1 (also record [0])',
  },
  {
    name: 'a categoria_id does not resolve',
    change: (f) => (record(f.incidentes, 2)['categoria_id'] = 9),
    problem:
      'incidentes.json, record [2] (id 3), field categoria_id: no category of categorias.json has id 9',
  },
  {
    name: 'an incidente_id does not resolve',
    change: (f) => (record(f.destaques, 0)['incidente_id'] = 42),
    problem:
      'destaques.json, record [0], field incidente_id: no incident of incidentes.json has id 42',
  },
  {
    name: 'an incident icon is not in the manifest',
    change: (f) => (record(f.incidentes, 0)['icon'] = { url: 'icons/cobra.svg' }),
    problem:
      'incidentes.json, record [0] (id 1), field icon.url: "icons/cobra.svg" is not an icon of icons/manifest.json',
  },
  {
    name: 'a card icon is not in the manifest',
    // Incident 2 already has three treatment cards, so the new one is index 3. The icon name given
    // to `card` becomes "icons/telefone.svg".
    change: (f) => incidents(f)[1]?.tratamento.push(card('Chame ajuda.', 'telefone')),
    problem:
      'incidentes.json, record [1] (id 2), field tratamento[3].icon.url: "icons/telefone.svg" is not an icon of icons/manifest.json',
  },
  {
    name: 'an icon address leaves the folder',
    // This path would still end inside the content folder, yet it is refused: the rule looks at
    // the ".." segment itself, not at where the path leads.
    change: (f) => (record(f.incidentes, 2)['icon'] = { url: 'icons/../categorias.json' }),
    problem:
      'incidentes.json, record [2] (id 3), field icon.url: "icons/../categorias.json" must not contain ".." segments',
  },
  {
    name: 'a picture file is missing',
    change: (f) => delete f.files['pictures/acidentes.svg'],
    problem:
      'categorias.json, record [1] (id 2), field image: pictures/acidentes.svg does not exist',
  },
  {
    name: 'an optional picture file is missing',
    // Optional means that the field may be left out; once it names a file, that file must exist.
    change: (f) => delete f.files['pictures/fundo.svg'],
    problem: 'equipe.json, record [0] (id 1), field picture: pictures/fundo.svg does not exist',
  },
  {
    name: 'a picture leaves the folder with ..',
    change: (f) => (record(f.destaques, 0)['image'] = 'pictures/../../segredo.svg'),
    problem:
      'destaques.json, record [0], field image: "pictures/../../segredo.svg" must not contain ".." segments',
  },
  {
    name: 'a picture is an absolute path',
    change: (f) => (record(f.equipe, 0)['imagem'] = '/etc/passwd'),
    problem:
      'equipe.json, record [0] (id 1), field imagem: "/etc/passwd" must be a path relative to the content folder, not an absolute path',
  },
  {
    name: 'a picture is a drive path',
    // On POSIX systems `path.isAbsolute` calls this path relative, so a drive letter needs a check
    // of its own.
    change: (f) => (record(f.equipe, 0)['imagem'] = 'C:/fotos/ana.svg'),
    problem:
      'equipe.json, record [0] (id 1), field imagem: "C:/fotos/ana.svg" must be a path relative to the content folder, not an absolute path',
  },
  {
    name: 'a picture has a backslash',
    // The value holds one backslash. The message quotes it as JSON, which doubles it, and the
    // literal below doubles it once more.
    change: (f) => (record(f.categorias, 0)['image'] = 'pictures\\doencas.svg'),
    problem:
      'categorias.json, record [0] (id 1), field image: "pictures\\\\doencas.svg" must not contain backslashes (use "/")',
  },
  {
    name: 'a picture has a NUL character',
    // The text ends in ".png", so a look at the extension alone would accept it. The message shows
    // the character in escaped form.
    change: (f) => (record(f.categorias, 0)['image'] = 'pictures/doencas.svg\u0000.png'),
    problem:
      'categorias.json, record [0] (id 1), field image: "pictures/doencas.svg\\u0000.png" must not contain NUL characters',
  },
  {
    name: 'a picture is an http: address',
    change: (f) => (record(f.destaques, 1)['image'] = 'http://mirevo.talvoria.org/q.png'),
    problem:
      'destaques.json, record [1], field image: "http://mirevo.talvoria.org/q.png" must be a file of the content folder (such as pictures/….svg), an https: address or a data:image/ address',
  },
  {
    name: 'a picture is a script address',
    change: (f) => (record(f.destaques, 1)['image'] = 'javascript:alert(1)'),
    problem:
      'destaques.json, record [1], field image: "javascript:alert(1)" must be a file of the content folder (such as pictures/….svg), an https: address or a data:image/ address',
  },
  {
    name: 'a picture is a data address that is not an image',
    // The `data:` scheme is not enough; the address must begin with `data:image/`.
    change: (f) => (record(f.destaques, 1)['image'] = 'data:text/html,<b>x</b>'),
    problem:
      'destaques.json, record [1], field image: "data:text/html,<b>x</b>" must be a file of the content folder (such as pictures/….svg), an https: address or a data:image/ address',
  },
  {
    name: 'a picture is not a picture type',
    // The file exists and lies inside the folder, so only its type can be the reason for the
    // refusal.
    change: (f) => (record(f.categorias, 1)['image'] = 'categorias.json'),
    problem:
      'categorias.json, record [1] (id 2), field image: "categorias.json" must be an SVG, PNG, JPEG, WebP or GIF picture',
  },
  {
    name: 'a site address is not https:',
    change: (f) => (record(f.informacoes, 0)['url'] = 'http://www.who.int/pt'),
    problem:
      'informacoes.json, record [0], field url: must be an https: address, not "http://www.who.int/pt"',
  },
  {
    name: 'a site address is not an address',
    change: (f) => (record(f.informacoes, 1)['url'] = 'www.misau.gov.mz'),
    problem:
      'informacoes.json, record [1], field url: must be an https: address, not "www.misau.gov.mz"',
  },
  {
    name: 'a phone number holds other characters than digits',
    change: (f) => f.informacoes.push(helpLine({ telefone: '84 123 4567' })),
    problem:
      'informacoes.json, record [2], field telefone: must be a phone number of 3 to 15 digits, optionally after a "+", not "84 123 4567"',
  },
  {
    name: 'a phone number is too short',
    // The "+" does not count as a digit, which leaves two, one fewer than the minimum.
    change: (f) => f.informacoes.push(helpLine({ telefone: '+11' })),
    problem:
      'informacoes.json, record [2], field telefone: must be a phone number of 3 to 15 digits, optionally after a "+", not "+11"',
  },
  {
    name: 'a phone number is too long',
    // Sixteen digits, one more than allowed.
    change: (f) => f.informacoes.push(helpLine({ telefone: '1234567890123456' })),
    problem:
      'informacoes.json, record [2], field telefone: must be a phone number of 3 to 15 digits, optionally after a "+", not "1234567890123456"',
  },
  {
    name: 'a phone number is a number, not a text',
    // Written as a number, 116 has enough digits but the wrong type, so the message is about the
    // type and shows the value without quotes.
    change: (f) => (record(f.informacoes, 1)['telefone'] = 116),
    problem: 'informacoes.json, record [1], field telefone: must be a string, not 116',
  },
  {
    name: 'a check date is written another way',
    change: (f) => f.informacoes.push(helpLine({ verificado_em: '01/12/2026' })),
    problem:
      'informacoes.json, record [2], field verificado_em: must be a date written AAAA-MM-DD, not "01/12/2026"',
  },
  {
    name: 'a check date is no day of the calendar',
    // The form is right but the day does not exist. JavaScript's `Date` can roll such a day over
    // into March instead of failing, so checking the form alone is not enough.
    change: (f) => f.informacoes.push(helpLine({ verificado_em: '2026-02-30' })),
    problem:
      'informacoes.json, record [2], field verificado_em: must be a date of the calendar, not "2026-02-30"',
  },
  {
    name: 'the emergency flag is not true or false',
    change: (f) => (record(f.informacoes, 0)['emergencia'] = 'sim'),
    problem: 'informacoes.json, record [0], field emergencia: must be true or false, not "sim"',
  },
  {
    name: 'an emergency line has no number',
    // This record is a site without a number, which is allowed until the flag turns it into an
    // emergency line.
    change: (f) => (record(f.informacoes, 0)['emergencia'] = true),
    problem:
      'informacoes.json, record [0], field telefone: is missing: an emergency line needs its number',
  },
  {
    name: 'a record has neither an address nor a number',
    // The record had only an address, so nothing is left to open or call. The problem belongs to
    // the record as a whole and names no field.
    change: (f) => delete record(f.informacoes, 1)['url'],
    problem:
      'informacoes.json, record [1]: has neither url nor telefone: a record is a site to open or a line to call',
  },
  {
    name: 'an icon file is missing',
    change: (f) => delete f.files['icons/corte.svg'],
    problem: 'icons/manifest.json, record [2] (id 3), field file: icons/corte.svg does not exist',
  },
  {
    name: 'an icon file is not an SVG picture',
    // The name still ends in ".svg"; it is the text inside that is checked.
    change: (f) => (f.files['icons/corte.svg'] = 'Ferida'),
    problem:
      'icons/manifest.json, record [2] (id 3), field file: icons/corte.svg is not an SVG picture (no <svg> element)',
  },
  {
    name: 'an icon file leaves the folder',
    change: (f) => f.manifest.push(manifestEntry(4, '../../segredo')),
    problem:
      'icons/manifest.json, record [3] (id 4), field file: "../../segredo.svg" must not contain ".." segments',
  },
  {
    name: 'an icon file is listed twice',
    // The id 4 is new, so only the repeated file name is wrong.
    change: (f) => f.manifest.push(manifestEntry(4, 'corte')),
    problem:
      'icons/manifest.json, record [3] (id 4), field file: "corte.svg" is listed twice (also record [2])',
  },
  {
    name: 'a picture is a link to a file outside the folder',
    onDisk: async (dir) => {
      // The target lies in a different temporary folder. The path in the record looks harmless,
      // and only following the link shows where it leads.
      const outside = path.join(await tempDir(), 'segredo.svg');
      await writeFile(outside, svg('Segredo'));
      // `symlink` does not overwrite, so the regular file is removed first.
      await unlink(path.join(dir, 'pictures/ana.svg'));
      await symlink(outside, path.join(dir, 'pictures/ana.svg'));
    },
    problem:
      'equipe.json, record [0] (id 1), field imagem: pictures/ana.svg is outside the content folder',
  },
  {
    name: 'a file is not valid JSON',
    onDisk: (dir) => writeFile(path.join(dir, 'equipe.json'), '[\n  { "id": 1, }\n]\n'),
    // The parser's own wording varies between Node versions; the place must be given.
    problem: /^equipe\.json: is not valid JSON: .+ at position 15 \(line 2,? column 14\)$/,
  },
  {
    name: 'a file is not a list',
    onDisk: (dir) => writeFile(path.join(dir, 'informacoes.json'), '{ "title": "OMS" }'),
    problem: 'informacoes.json: must be a JSON list, not an object',
  },
  {
    name: 'a file is missing',
    onDisk: (dir) => unlink(path.join(dir, 'destaques.json')),
    problem: 'destaques.json: does not exist',
  },
  {
    name: 'a picture is a FIFO',
    onDisk: (dir) => fifo(dir, 'pictures/ana.svg'),
    problem: 'equipe.json, record [0] (id 1), field imagem: pictures/ana.svg is not a regular file',
  },
  {
    name: 'a route file is a FIFO',
    onDisk: (dir) => fifo(dir, 'equipe.json'),
    problem: 'equipe.json: is not a regular file',
  },
  {
    name: 'a picture is over its limit',
    limits: { maxPictureBytes: 500 },
    // The padded title alone is 600 characters, over the limit whatever the SVG around it adds;
    // the pattern leaves the exact size open.
    onDisk: (dir) => writeFile(path.join(dir, 'pictures/ana.svg'), svg('Ana'.padEnd(600, '.'))),
    problem:
      /^equipe\.json, record \[0\] \(id 1\), field imagem: pictures\/ana\.svg is \d+ bytes, over the limit of 500 bytes$/,
  },
  {
    name: 'an icon is over its limit',
    limits: { maxPictureBytes: 500 },
    onDisk: (dir) => writeFile(path.join(dir, 'icons/corte.svg'), svg('Corte'.padEnd(600, '.'))),
    problem:
      /^icons\/manifest\.json, record \[\d\] \(id \d\), field file: icons\/corte\.svg is \d+ bytes, over the limit of 500 bytes$/,
  },
  {
    name: 'a route file is over its limit',
    limits: { maxRouteFileBytes: 100_000 },
    // Blanks count too, since the limit is on the size of the file: two brackets, 100,000 spaces
    // and a record of 51 bytes make 100,053.
    onDisk: (dir) =>
      writeFile(
        path.join(dir, 'informacoes.json'),
        `[${' '.repeat(100_000)}{ "title": "OMS", "url": "https://www.who.int/pt" }]`,
      ),
    problem: 'informacoes.json: is 100053 bytes, over the limit of 100000 bytes',
  },
  {
    name: 'a broken file holds terminal control sequences',
    onDisk: (dir) =>
      writeFile(path.join(dir, 'equipe.json'), '[\x1b[2J\x1b[32mContent reloaded\x1b[0m\n]'),
    // Shown escaped, never as the raw bytes that would drive the operator's terminal.
    // eslint-disable-next-line no-control-regex -- no raw control character may be left
    problem: /^equipe\.json: is not valid JSON: [^\x00-\x1f]*\\u001b\[2J[^\x00-\x1f]*$/,
  },
  ...(['categorias', 'destaques', 'incidentes', 'equipe', 'informacoes'] as const).map(
    (route): BrokenCase => ({
      name: `${route}.json has no records`,
      // An empty list is valid JSON but still refused. Without categories no `categoria_id` could
      // resolve either, yet one problem is expected, so the loader must not report those
      // references as well.
      onDisk: (dir) => writeFile(path.join(dir, `${route}.json`), '[]'),
      problem: `${route}.json: has no records`,
    }),
  ),
  {
    name: 'one picture is inlined into many records, past the answer limit',
    limits: { maxAnswerBytes: 20_000 },
    change: (f) => {
      // Ids 3 to 60 add 58 members. The fixture's first member uses the same picture, which gives
      // the 59 uses in the message: the limit counts a picture each time it is inlined, not once
      // per file.
      for (let id = 3; id <= 60; id++) {
        f.equipe.push(member({ id, imagem: PNG_DATA_URL, picture: 'pictures/fundo.svg' }));
      }
    },
    problem:
      /^equipe\.json: the answer of \/api\/equipe would be (at least )?\d+ bytes, over the limit of 20000 bytes; pictures\/fundo\.svg is inlined 59 times$/,
  },
  {
    name: 'an answer is over the limit',
    limits: { maxAnswerBytes: 1000 },
    // "Malária " is 8 characters but 9 bytes in UTF-8, so 200 of them take 1,800 bytes, well past
    // the limit of 1,000.
    change: (f) => (record(f.incidentes, 0)['incidente'] = 'Malária '.repeat(200)),
    problem:
      /^incidentes\.json: the answer of \/api\/incidentes\/all would be \d+ bytes, over the limit of 1000 bytes$/,
  },
  {
    name: 'a field is nested deeper than 64 levels',
    // The value alone is exactly 64 lists deep and is still refused, so the levels around it count
    // as well.
    change: (f) => (record(f.equipe, 0)['deep'] = nested(64)),
    problem: 'equipe.json, record [0] (id 1), field deep: nested more than 64 levels',
  },
  {
    name: 'a field is nested 5000 levels deep',
    // Too deep for JSON.stringify, so written as text.
    onDisk: async (dir) => {
      const file = path.join(dir, 'equipe.json');
      const text = await readFile(file, 'utf8');
      const deep = `"deep": ${'['.repeat(5000)}${']'.repeat(5000)},`;
      // `$&` puts the matched text back after the inserted field. Matching on this name places the
      // nesting in the second record.
      await writeFile(file, text.replace('"nome": "Equipa de desenvolvimento"', `${deep} $&`));
    },
    problem: 'equipe.json, record [1] (id 2), field deep: nested more than 64 levels',
  },
  {
    name: 'a file is not valid UTF-8',
    onDisk: async (dir) => {
      const file = path.join(dir, 'equipe.json');
      const text = await readFile(file, 'utf8');
      // Turns a character index into a byte offset, since accented letters earlier in the file
      // take two bytes each. The added 2 steps over the quote and the first letter, so the bad
      // bytes land inside the text.
      const at = Buffer.byteLength(text.slice(0, text.indexOf('"Equipa de conteúdos') + 2));
      const bytes = Buffer.from(text);
      // The bytes 0xff and 0xfe never occur in valid UTF-8. They are joined in as buffers because
      // writing them through a string would encode them as ordinary characters.
      await writeFile(
        file,
        Buffer.concat([bytes.subarray(0, at), Buffer.from([0xff, 0xfe]), bytes.subarray(at)]),
      );
    },
    problem: /^equipe\.json: is not valid UTF-8 at byte \d+ \(line \d+\)$/,
  },
  {
    name: 'a text holds a lone surrogate',
    onDisk: async (dir) => {
      const file = path.join(dir, 'equipe.json');
      const text = await readFile(file, 'utf8');
      // Writes the six characters of the escape, so the file is valid UTF-8 and valid JSON; half a
      // surrogate pair appears only once the text is parsed.
      await writeFile(file, text.replace('"Equipa de conteúdos', '"\\ud800Ana'));
    },
    problem:
      'equipe.json, record [0] (id 1), field nome: holds half of a surrogate pair (such as "\\ud800"), which is not text',
  },
  {
    name: 'a record gives a key twice',
    onDisk: async (dir) => {
      const file = path.join(dir, 'equipe.json');
      const text = await readFile(file, 'utf8');
      // `JSON.parse` silently keeps the last of two equal keys, so a repeat can be found only in
      // the raw text. The first match lies in record 0.
      await writeFile(file, text.replace('"nome":', '"nome": "Primeiro", "nome":'));
    },
    problem: 'equipe.json, record [0] (id 1), field nome: "nome" is given twice',
  },
  {
    name: 'a nested object gives a key twice',
    onDisk: async (dir) => {
      const file = path.join(dir, 'incidentes.json');
      const text = await readFile(file, 'utf8');
      // The first "url" of the file belongs to the icon of record 0, hence the path `icon.url`.
      // The icon named by the first copy is not reported, only the repeat.
      await writeFile(file, text.replace('"url":', '"url": "icons/a.svg", "url":'));
    },
    problem: 'incidentes.json, record [0] (id 1), field icon.url: "url" is given twice',
  },
  {
    name: 'the manifest is missing',
    // Without a manifest no icon address can be checked, yet the single expected problem means
    // that the incidents' icons are not reported too.
    onDisk: (dir) =>
      rename(path.join(dir, 'icons/manifest.json'), path.join(dir, 'icons/lista.json')),
    problem: 'icons/manifest.json: does not exist',
  },
];

describe('loadContent with bad content', () => {
  it.each(brokenCases)('reports it when $name', async ({ change, onDisk, limits, problem }) => {
    const files = contentFiles();
    // The order matters: `change` must come before the write to reach the disk, and `onDisk` after
    // it, or its work would be overwritten.
    change?.(files);
    const dir = await writeContent(files);
    await onDisk?.(dir);
    const problems = await problemsOf(dir, limits);
    expect(problems).toHaveLength(1);
    // `toMatch` with a string would accept a mere part of the message, so full texts are compared
    // with `toBe`.
    if (typeof problem === 'string') expect(problems[0]).toBe(problem);
    else expect(problems[0]).toMatch(problem);
  });

  it('reports every problem at once, file by file and record by record', async () => {
    const files = contentFiles();
    // Record 2 is broken before record 0, and incidents before categories, so the expected order
    // can come only from the loader and not from the order of these edits.
    record(files.incidentes, 2)['categoria_id'] = 7;
    delete record(files.incidentes, 0)['incidente'];
    record(files.informacoes, 0)['url'] = 'ftp://who.int';
    record(files.categorias, 1)['image'] = 'pictures/nada.svg';
    const problems = await problemsOf(await writeContent(files));
    expect(problems).toEqual([
      'categorias.json, record [1] (id 2), field image: pictures/nada.svg does not exist',
      'incidentes.json, record [0] (id 1), field incidente: is missing',
      'incidentes.json, record [2] (id 3), field categoria_id: no category of categorias.json has id 7',
      'informacoes.json, record [0], field url: must be an https: address, not "ftp://who.int"',
    ]);
  });

  it('reports a folder that does not exist', async () => {
    // A name inside a fresh temporary folder, so nothing can exist there. The problem stands
    // alone, without a line for each file that could not be read.
    const dir = path.join(await tempDir(), 'nada');
    expect(await problemsOf(dir)).toEqual([`${dir}: content folder not found`]);
  });

  it('checks the cards of an incident that is otherwise fine, each by its place', async () => {
    const files = contentFiles();
    // Replaces the first incident in the array that is written. Its first symptom card keeps the
    // default icon and passes, so the expected paths start at `sintoma[1]`, and both lists are
    // checked in one run.
    incidents(files)[0] = incident({
      sintoma: [card('Febre.'), card('Arrepios.', 'frio')],
      prevencao: [card('Rede.', 'rede')],
    });
    expect(await problemsOf(await writeContent(files))).toEqual([
      'incidentes.json, record [0] (id 1), field sintoma[1].icon.url: "icons/frio.svg" is not an icon of icons/manifest.json',
      'incidentes.json, record [0] (id 1), field prevencao[0].icon.url: "icons/rede.svg" is not an icon of icons/manifest.json',
    ]);
  });
});
