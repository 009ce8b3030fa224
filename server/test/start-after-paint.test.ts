/*
 * Tests the build step that swaps the bundle's script tag for a small start script, and then the
 * start script itself. The first tests compare the returned page, script and worker manifest as
 * text. The inner group runs the generated script in a separate vm context, where timers, frames
 * and paint reports are queued by fakes. Nothing there fires by itself: the test decides what
 * happens and in which order.
 */
import vm from 'node:vm';

import { describe, expect, it } from 'vitest';

import { startAfterFirstPaint } from '../../scripts/start-after-paint';

/**
 * The page also holds a preload link to another script, which the step must leave alone.
 */
const page = (scripts: string) =>
  `<!doctype html>\n<html lang="pt">\n<head>\n<meta charset="utf-8">\n<title>Mirevo</title>\n` +
  `<link rel="modulepreload" href="chunk-AAAA1111.js">\n</head>\n<body>\n<app-root></app-root>\n` +
  `${scripts}\n</body>\n</html>\n`;

describe('the start script written by npm run build', () => {
  it('replaces only the bundle tag, and tells the worker manifest of both files', () => {
    const html = page('<script src="main-ABCD1234.js" type="module"></script>');
    const ngsw = JSON.stringify({
      assetGroups: [{ urls: ['/index.html', '/main-ABCD1234.js'] }],
      hashTable: { '/index.html': 'old', '/main-ABCD1234.js': 'x' },
    });
    const { main, start, files } = startAfterFirstPaint(html, ngsw);

    expect(main).toBe('main-ABCD1234.js');
    expect(start).toMatch(/^start-[0-9A-F]{8}\.js$/);
    // The expected page is the input with that one tag replaced, so a change anywhere else in it
    // fails the test.
    expect(files['index.html']).toBe(
      html.replace(
        /<script src="main[^>]*><\/script>/,
        `<script src="${start}" type="module"></script>`,
      ),
    );
    expect(files[start]).toContain("import('./main-ABCD1234.js')");
    const manifest = JSON.parse(files['ngsw.json'] ?? '{}');
    expect(manifest.assetGroups[0].urls).toEqual(['/index.html', '/main-ABCD1234.js', `/${start}`]);
    // The page's text has changed, so its old hash may not stay: the Angular service worker
    // compares files with the hashes in this table.
    expect(manifest.hashTable['/index.html']).not.toBe('old');
    expect(Object.keys(manifest.hashTable)).toContain(`/${start}`);
  });

  it('writes no manifest for a build without a worker', () => {
    // The attributes stand in the other order here, and the tag must still be found. Without a
    // second argument, no ngsw.json may be among the files.
    const { files } = startAfterFirstPaint(
      page('<script type="module" src="main-ABCD1234.js"></script>'),
    );
    expect(Object.keys(files).sort()).toEqual(['index.html', expect.stringMatching(/^start-/)]);
  });

  it.each([
    ['no bundle tag', '<script src="polyfills-X.js" type="module"></script>'],
    ['a classic script', '<script src="main-ABCD1234.js"></script>'],
    [
      'two bundle tags',
      '<script src="main-A.js" type="module"></script><script src="main-B.js" type="module"></script>',
    ],
    ['the tag only inside a comment', '<!-- <script src="main-A.js" type="module"></script> -->'],
  ])('refuses a page with %s, rather than ship it as built', (_case, scripts) => {
    // Exactly one live module tag is required. None, two, a classic script or a tag in a comment
    // must all throw, since guessing could leave a page that never starts.
    expect(() => startAfterFirstPaint(page(scripts))).toThrow(
      /expected one <script src="main-….js"/,
    );
  });

  describe('the start script', () => {
    /** Runs the start script on fake timers, with or without paint entries; returns its loads. */
    function runStart(paints: boolean) {
      const { start, files } = startAfterFirstPaint(
        page('<script src="main-ABCD1234.js" type="module"></script>'),
      );
      const loads: string[] = [];
      const timers: { fn: () => void; ms: number }[] = [];
      const frames: (() => void)[] = [];
      // Does nothing until the script calls observe, so painting before that has no effect.
      let reportPaint = (): void => undefined;
      class FakeObserver {
        static supportedEntryTypes = ['paint'];
        constructor(private readonly callback: (list: unknown, observer: unknown) => void) {}
        observe(): void {
          // Observing only stores the report, and the test delivers it later through paint. The
          // list holds one entry for the first contentful paint and none under other names.
          reportPaint = () =>
            this.callback(
              {
                getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []),
              },
              { disconnect: () => undefined },
            );
        }
      }
      // The script sees only these globals besides the language's own. Without the fake observer,
      // PerformanceObserver does not exist there, as in a browser that lacks it.
      const context = vm.createContext({
        load: (url: string) => (loads.push(url), Promise.resolve()),
        setTimeout: (fn: () => void, ms = 0) => timers.push({ fn, ms }),
        requestAnimationFrame: (fn: () => void) => frames.push(fn),
        console,
        ...(paints ? { PerformanceObserver: FakeObserver } : {}),
      });
      // A dynamic import does not work in a vm context without a loader of its own, so the call is
      // renamed to the fake, which records the URL and returns a resolved promise.
      vm.runInContext((files[start] ?? '').replace('import(', 'load('), context);
      // Runs the timers due by `upTo` ms, leaving the later ones queued.
      const runTimers = (upTo: number) => {
        // Due timers leave the queue before they run, so one that a callback adds stays queued for
        // a later call. With delays of 0 and 500, runTimers(0) runs the first and keeps the
        // second. The array is changed in place because the test holds the same one.
        const due = timers.filter((t) => t.ms <= upTo);
        timers.splice(0, timers.length, ...timers.filter((t) => t.ms > upTo));
        for (const timer of due) timer.fn();
      };
      return { loads, frames, timers, runTimers, paint: () => reportPaint() };
    }

    it('loads the bundle once, soon after the first contentful paint is reported', () => {
      const s = runStart(true);
      // Where paints are reported, a frame and the timers due at once must not load anything yet.
      s.frames.forEach((frame) => frame());
      s.runTimers(0);
      expect(s.loads).toEqual([]);
      s.paint();
      s.runTimers(0);
      expect(s.loads).toEqual(['./main-ABCD1234.js']);
      // The fallback still fires, and loads nothing more.
      expect(s.timers.map((t) => t.ms)).toEqual([500]);
      s.runTimers(500);
      expect(s.loads).toHaveLength(1);
    });

    it('where paints are not reported, loads the bundle a frame and 500 ms later', () => {
      const s = runStart(false);
      expect(s.loads).toEqual([]);
      // The delay is checked after the frame has run, and nothing may load before the 500 ms timer
      // fires.
      s.frames.forEach((frame) => frame());
      expect(s.timers.map((t) => t.ms)).toEqual([500]);
      s.runTimers(500);
      expect(s.loads).toEqual(['./main-ABCD1234.js']);
    });
  });
});
