import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { FRAME_FILES, frameMarkup, tileMarkup, withFirstFrame } from '../../scripts/first-frame';

const REPO = path.join(import.meta.dirname, '../..');

describe("index.html's first frame", () => {
  it("index.html's first frame is the one written from the placeholder tiles' template and styles", async () => {
    const html = readFileSync(path.join(REPO, FRAME_FILES.index), 'utf8');
    // Writing the frame again must change nothing, so a template or style edited without running
    // the script fails here.
    expect(await withFirstFrame(html), 'run `npx tsx scripts/first-frame.ts`').toBe(html);
  });

  it('the first frame takes each tile from the loop and repeats it as counted', () => {
    const tile = tileMarkup(
      '@for (tile of tiles(); track tile) {\n  <div class="t"><span>Carregando...</span></div>\n}',
      'tile.html',
    );
    expect(tile).toBe('<div class="t"><span>Carregando...</span></div>');
    // A count of 2 gives two copies joined by a newline, and the HTML comment is left out.
    expect(
      frameMarkup(
        '<!-- a note --><div id="f"><app-placeholder-tiles count="2" /></div>',
        'f.html',
        tile,
      ),
    ).toBe(`<div id="f">${tile}\n${tile}</div>`);
  });

  // The calls are wrapped in functions so that they throw inside expect, not while this table is
  // built.
  const REFUSED: [what: string, make: () => unknown, message: RegExp][] = [
    [
      'a tile with a binding',
      () => tileMarkup('@for (t of ts; track t) { <div [title]="t"></div> }', 't.html'),
      /bindings/,
    ],
    [
      'a tile with an event',
      () => tileMarkup('@for (t of ts; track t) { <div (click)="go()"></div> }', 't.html'),
      /bindings/,
    ],
    ['a tile template without a loop', () => tileMarkup('<div></div>', 't.html'), /no @for/],
    [
      'tiles without a count',
      () => frameMarkup('<div><app-placeholder-tiles /></div>', 'f.html', 'x'),
      /count/,
    ],
    [
      'a frame without tiles',
      () => frameMarkup('<div></div>', 'f.html', 'x'),
      /no <app-placeholder-tiles>/,
    ],
    [
      'a frame of two roots',
      () => frameMarkup('<div></div><div></div>', 'f.html', 'x'),
      /one root/,
    ],
  ];

  for (const [what, make, message] of REFUSED) {
    it(`the first frame's writer refuses ${what}`, () => {
      expect(make).toThrow(message);
    });
  }

  it("the first frame's writer refuses an index.html without its markers", async () => {
    await expect(withFirstFrame('<html><body></body></html>')).rejects.toThrow(
      /markers are missing/,
    );
  });
});
