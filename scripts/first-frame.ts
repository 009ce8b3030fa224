// Writes the static first frame into src/index.html from the placeholder component: its tiles are
// the component's template, their styles the component's, and the frame's colours the theme's,
// so the frame cannot drift from the home screen it stands for. `npm run build` calls it first;
// `npx tsx scripts/first-frame.ts` runs it alone. server/test/first-frame.test.ts fails when the
// frame in src/index.html is not what this writes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  type TmplAstNode,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstText,
  parseTemplate,
} from '@angular/compiler';
import postcss from 'postcss';
import valueParser from 'postcss-value-parser';
import * as prettier from 'prettier';
import * as sass from 'sass';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tiles = 'src/components/placeholder-tiles';
export const FRAME_FILES = {
  index: 'src/index.html',
  frame: `${tiles}/first-frame.html`,
  frameStyles: `${tiles}/first-frame.scss`,
  tile: `${tiles}/placeholder-tiles.component.html`,
  tileStyles: `${tiles}/placeholder-tiles.component.scss`,
  theme: 'src/theme/variables.scss',
};
const BEGIN =
  '<!-- first-frame: written by scripts/first-frame.ts; edit its sources, not this. -->';
const END = '<!-- end of first-frame -->';

const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');

function parsed(template: string, file: string): TmplAstNode[] {
  const { nodes, errors } = parseTemplate(template, file, {});
  if (errors?.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`);
  return nodes;
}

/** One tile's markup: the body of the component's `@for`, which has to be plain markup. */
export function tileMarkup(template: string, file: string): string {
  const loop = parsed(template, file).find((node) => node instanceof TmplAstForLoopBlock);
  if (!loop?.children.length) throw new Error(`${file}: no @for block with tiles in it`);
  const plain = (node: TmplAstNode): boolean =>
    node instanceof TmplAstText ||
    (node instanceof TmplAstElement &&
      node.inputs.length === 0 &&
      node.outputs.length === 0 &&
      node.references.length === 0 &&
      node.children.every(plain));
  const bound = loop.children.find((node) => !plain(node));
  if (bound) {
    throw new Error(
      `${file}: a tile holds bindings the static frame cannot show (${bound.sourceSpan})`,
    );
  }
  const first = loop.children[0].sourceSpan.start.offset;
  const last = loop.children[loop.children.length - 1].sourceSpan.end.offset;
  return template.slice(first, last);
}

/** The frame's markup, each `<app-placeholder-tiles count="n">` replaced by n tiles. */
export function frameMarkup(template: string, file: string, tile: string): string {
  const frames = parsed(template, file).filter((node) => node instanceof TmplAstElement);
  const [frame] = frames;
  if (frames.length !== 1)
    throw new Error(`${file}: one root element expected, ${frames.length} found`);
  const places: { start: number; end: number; count: number }[] = [];
  const walk = (node: TmplAstNode): void => {
    if (!(node instanceof TmplAstElement)) return;
    if (node.name === 'app-placeholder-tiles') {
      const count = Number(node.attributes.find((a) => a.name === 'count')?.value);
      if (!Number.isInteger(count) || count < 1) {
        throw new Error(`${file}: ${node.sourceSpan} needs a count of 1 or more`);
      }
      places.push({ start: node.sourceSpan.start.offset, end: node.sourceSpan.end.offset, count });
    } else node.children.forEach(walk);
  };
  walk(frame);
  if (places.length === 0) throw new Error(`${file}: no <app-placeholder-tiles> in the frame`);
  let markup = '';
  let at = frame.sourceSpan.start.offset;
  for (const place of places) {
    markup += template.slice(at, place.start) + Array(place.count).fill(tile).join('\n');
    at = place.end;
  }
  return markup + template.slice(at, frame.sourceSpan.end.offset);
}

/** The theme's custom properties, by name. */
function themeColours(css: string, file: string): Map<string, string> {
  const colours = new Map<string, string>();
  postcss.parse(css, { from: file }).walkRules(':root', (rule) =>
    rule.walkDecls(/^--/, (decl) => {
      colours.set(decl.prop, decl.value);
    }),
  );
  return colours;
}

/**
 * The frame's styles: its own, then the tile's scoped to the frame (the host rule has no element
 * there), with every var() of the theme replaced by its value, since the frame paints before the
 * app's stylesheet may have arrived.
 */
function frameStyles(): string {
  const compiled = (file: string): string =>
    sass.compile(path.join(root, file), { style: 'expanded' }).css;
  const colours = themeColours(compiled(FRAME_FILES.theme), FRAME_FILES.theme);
  const own = postcss.parse(compiled(FRAME_FILES.frameStyles), { from: FRAME_FILES.frameStyles });
  const tile = postcss.parse(compiled(FRAME_FILES.tileStyles), { from: FRAME_FILES.tileStyles });
  tile.walkRules((rule) => {
    if (rule.selector === ':host') return void rule.remove();
    if (/:host|::ng-deep/.test(rule.selector)) {
      throw new Error(`${FRAME_FILES.tileStyles}: "${rule.selector}" has no meaning in the frame`);
    }
    rule.selectors = rule.selectors.map((selector) => `.first-frame ${selector}`);
  });
  const sheet = postcss.root();
  sheet.append(tile.nodes, own.nodes);
  // The comments are for the sources' readers; the first download goes without them.
  sheet.walkComments((comment) => {
    comment.remove();
  });
  sheet.walkDecls((decl) => {
    const value = valueParser(decl.value);
    value.walk((node) => {
      // rgb(… / 45%) as written, rather than sass's rgb(…/45%).
      if (node.type === 'div' && node.value === '/')
        Object.assign(node, { before: ' ', after: ' ' });
      if (node.type !== 'function' || node.value !== 'var') return;
      const name = node.nodes[0]?.value ?? '';
      const colour = colours.get(name);
      if (colour === undefined)
        throw new Error(`first frame: ${name} is not in ${FRAME_FILES.theme}`);
      Object.assign(node, { type: 'word', value: colour, nodes: [] });
    });
    decl.value = value.toString();
  });
  return sheet.toString();
}

/** index.html with its first frame as the sources make it. */
export async function withFirstFrame(html: string): Promise<string> {
  const begin = html.indexOf(BEGIN);
  const end = html.indexOf(END);
  if (begin < 0 || end < begin) {
    throw new Error(
      `${FRAME_FILES.index}: the first frame's markers are missing:\n  ${BEGIN}\n  ${END}`,
    );
  }
  const tile = tileMarkup(read(FRAME_FILES.tile), FRAME_FILES.tile);
  const markup = frameMarkup(read(FRAME_FILES.frame), FRAME_FILES.frame, tile);
  const frame = `${BEGIN}\n<style>\n${frameStyles()}\n</style>\n${markup}\n`;
  const written = html.slice(0, begin) + frame + html.slice(end);
  const options = await prettier.resolveConfig(path.join(root, FRAME_FILES.index));
  return prettier.format(written, { ...options, filepath: path.join(root, FRAME_FILES.index) });
}

/** Rewrites src/index.html when its first frame is stale; says whether it did. */
export async function writeFirstFrame(): Promise<boolean> {
  const html = read(FRAME_FILES.index);
  const fresh = await withFirstFrame(html);
  if (fresh === html) return false;
  writeFileSync(path.join(root, FRAME_FILES.index), fresh);
  console.log(`${FRAME_FILES.index}: first frame written from ${tiles}/`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFirstFrame().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
