/*
 * Holds two implementations of the same rule together: the service that applies a text size while
 * the app runs, and the plain script that applies the kept one before it starts. The script is
 * compared with its generated source as text, then run against the same document and storage as
 * the service. Both write to the root element, which tests share, so its attributes and the
 * storage are reset around each test.
 */
import { TestBed } from '@angular/core/testing';

import { TEXT_SIZES, TEXT_SIZE_KEY, TextSize } from './text-size';
import { textSizeScript } from './text-size-script';

/** The start-up script in the tree, as the page loads it. */
function startUpScript(): string {
  // The tests run in Node under jsdom; the browser build's types know nothing of Node.
  const node = globalThis as unknown as {
    process: { getBuiltinModule(name: 'fs'): { readFileSync(path: string, enc: 'utf8'): string } };
  };
  // The path is relative to the working directory, so the tests have to start from the project
  // root.
  return node.process.getBuiltinModule('fs').readFileSync('src/assets/text-size.js', 'utf8');
}

/** The start-up script, run as the page would run it before the app. */
function runStartUpScript(): void {
  // A function built this way runs in the global scope, where the script finds the `window` and
  // `document` of jsdom.
  new Function(startUpScript())();
}

function reset(): void {
  localStorage.clear();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-text-size');
}

describe('TextSize', () => {
  beforeEach(reset);
  afterEach(reset);

  it('makes "Muito grande" at least 1.4 times "Normal"', () => {
    const scale = (label: string) => TEXT_SIZES.find((c) => c.label === label)?.scale ?? 0;
    expect(TEXT_SIZES.map((c) => c.label)).toEqual(['Normal', 'Grande', 'Muito grande']);
    expect(scale('Muito grande') / scale('Normal')).toBeGreaterThanOrEqual(1.4);
  });

  it('has its start-up script written from these sizes (npx tsx scripts/text-size.ts)', () => {
    expect(startUpScript()).toBe(textSizeScript());
  });

  it.each(TEXT_SIZES.map((c) => [c.name, c.scale] as const))(
    'keeps "%s", and the start-up script applies it exactly as the app does',
    (name, scale) => {
      const textSize = TestBed.inject(TextSize);
      textSize.choose(name);
      const applied = document.documentElement.style.fontSize;
      // Scale 1 clears the inline size instead of writing 100%; 1.2 gives '120%'.
      expect(applied).toBe(scale === 1 ? '' : `${scale * 100}%`);
      expect(localStorage.getItem(TEXT_SIZE_KEY)).toBe(name);
      expect(textSize.current()).toBe(name);

      // The root is stripped but the storage is kept, so whatever comes back was put there by the
      // script from the kept name.
      document.documentElement.removeAttribute('style');
      document.documentElement.removeAttribute('data-text-size');
      runStartUpScript();
      expect(document.documentElement.style.fontSize).toBe(applied);
      expect(document.documentElement.dataset['textSize']).toBe(name);
    },
  );

  // '__proto__' and 'toString' exist on any plain object by inheritance; the script's own-property
  // test is what keeps them from passing as sizes.
  it.each([null, 'huge', '__proto__', 'toString'])('ignores a kept value of %j', (kept) => {
    if (kept !== null) localStorage.setItem(TEXT_SIZE_KEY, kept);
    runStartUpScript();
    expect(document.documentElement.style.fontSize).toBe('');
    expect(TestBed.inject(TextSize).current()).toBe('normal');
  });

  it('still applies the size when storage refuses it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    TestBed.inject(TextSize).choose('largest');
    // The failed write is caught before the size is applied, so 1.4 still becomes 140%.
    expect(document.documentElement.style.fontSize).toBe('140%');
  });
});
