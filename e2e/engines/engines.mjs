// One small interface over the three ways of driving a browser here: Playwright for the
// Chromiums, WebDriver BiDi (puppeteer-core) for Firefox, WebDriver classic for WebKitGTK.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';

/** A phone's screen, in CSS pixels. */
export const PHONE = { width: 360, height: 740 };

/**
 * @typedef {object} Driver
 * @property {(url: string) => Promise<void>} goto
 * @property {() => Promise<void>} reload
 * @property {(fn: Function, ...args: unknown[]) => Promise<any>} evaluate runs `fn` in the page
 *   (it must be self-contained: only its source travels)
 * @property {(x: number, y: number) => Promise<void>} tap a mouse click at a point of the page
 * @property {(from: {x: number, y: number}, to: {x: number, y: number}) => Promise<void>} drag
 *   a mouse drag in steps, as a finger moves
 * @property {(text: string) => Promise<void>} type keys typed into the focused field
 * @property {(path: string) => Promise<void>} screenshot
 * @property {() => string[]} errors the page's uncaught errors so far, where the driver sees them
 * @property {() => Promise<void>} close
 */

/** The call of `fn` with `args`, as a script. */
function call(fn, args) {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

const DRAG_STEPS = 12;

function* steps(from, to) {
  for (let i = 1; i <= DRAG_STEPS; i++) {
    yield {
      x: Math.round(from.x + ((to.x - from.x) * i) / DRAG_STEPS),
      y: Math.round(from.y + ((to.y - from.y) * i) / DRAG_STEPS),
    };
  }
}

/**
 * A Chromium through Playwright: Debian's, or the binary of an old WebView's version.
 * @param {string} executablePath
 * @returns {Promise<Driver>}
 */
export async function launchChromium(executablePath) {
  const browser = await chromium.launch({
    executablePath,
    // No outside network here; the browser's own background traffic only adds noise.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: PHONE, locale: 'pt-MZ' });
  const page = await context.newPage();
  return pageDriver(page, () => browser.close());
}

/**
 * Firefox ESR over WebDriver BiDi, headless. Phone-like overlay scrollbars, so the content has
 * the whole width as on a phone.
 * @param {string} executablePath
 * @returns {Promise<Driver>}
 */
export async function launchFirefox(executablePath) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: { 'ui.useOverlayScrollbars': 1, 'intl.accept_languages': 'pt-MZ, pt' },
  });
  const page = await browser.newPage();
  await page.setViewport(PHONE);
  return pageDriver(page, () => browser.close());
}

/**
 * WebKitGTK: Debian's WebKitWebDriver on an X display of its own (`xvfb-run`), driving its
 * MiniBrowser full-screen, which drops the toolbar that keeps the window wider than a phone.
 * Debian's driver answers WebDriver classic only, spoken here over HTTP.
 * @param {{ driver: string, browser: string, port: number }} options
 * @returns {Promise<Driver>}
 */
export async function launchWebKit({ driver, browser, port }) {
  // The display number is the port, so two runs on this machine never share a display.
  const child = spawn(
    'xvfb-run',
    ['-n', String(port), '-s', '-screen 0 1024x768x24', driver, `--port=${port}`],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  const base = `http://127.0.0.1:${port}`;
  const send = async (method, path, body) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) {
      throw new Error(`WebDriver ${method} ${path}: ${answer.value?.message ?? response.status}`);
    }
    return answer.value;
  };
  try {
    for (let tries = 0; ; tries++) {
      try {
        if ((await send('GET', '/status')).ready) break;
      } catch (error) {
        if (tries > 100 || child.exitCode !== null) {
          throw new Error(`WebKitWebDriver did not start: ${stderr.trim() || error}`);
        }
      }
      await sleep(100);
    }
    const session = await send('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
        },
      },
    });
    const id = session.sessionId;
    const at = (path) => `/session/${id}${path}`;
    await send('POST', at('/window/rect'), PHONE);
    const pointer = (actions) =>
      send('POST', at('/actions'), {
        actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
      });
    const move = ({ x, y }) => ({
      type: 'pointerMove',
      x: Math.round(x),
      y: Math.round(y),
      origin: 'viewport',
      duration: 16,
    });
    return {
      goto: async (url) => void (await send('POST', at('/url'), { url })),
      reload: async () => void (await send('POST', at('/refresh'), {})),
      evaluate: async (fn, ...args) => {
        const script = `const done = arguments[arguments.length - 1];
          Promise.resolve().then(() => ${call(fn, args)}).then(
            (value) => done({ value: value === undefined ? null : value }),
            (error) => done({ error: String((error && error.stack) || error) }));`;
        const result = await send('POST', at('/execute/async'), { script, args: [] });
        if (result.error) throw new Error(result.error);
        return result.value;
      },
      tap: (x, y) =>
        pointer([
          move({ x, y }),
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ]),
      drag: (from, to) =>
        pointer([
          move(from),
          { type: 'pointerDown', button: 0 },
          ...[...steps(from, to)].map(move),
          { type: 'pointerUp', button: 0 },
        ]),
      type: (text) =>
        send('POST', at('/actions'), {
          actions: [
            {
              type: 'key',
              id: 'keyboard',
              actions: [...text].flatMap((value) => [
                { type: 'keyDown', value },
                { type: 'keyUp', value },
              ]),
            },
          ],
        }),
      screenshot: async (path) =>
        writeFileSync(path, Buffer.from(await send('GET', at('/screenshot')), 'base64')),
      // The full-screen MiniBrowser keeps the page's console to itself.
      errors: () => [],
      close: async () => {
        try {
          await send('DELETE', at(''));
        } finally {
          stop();
        }
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * The walk's driver over a Playwright or Puppeteer page, whose mouse, keyboard and navigation
 * calls have the same shape.
 * @returns {Driver}
 */
function pageDriver(page, close) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, ...args) => page.evaluate(call(fn, args)),
    tap: (x, y) => page.mouse.click(x, y),
    drag: async (from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const point of steps(from, to)) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    screenshot: async (path) => void (await page.screenshot({ path })),
    errors: () => errors,
    close,
  };
}
