/*
 * Checks when the web app's providers register a service worker, by replacing
 * `navigator.serviceWorker` with a fake and running the startup on fake timers. The fake has to be
 * in place before the startup task runs, because that task looks for worker support only once.
 * Each test then moves the clock and reads the calls recorded by `register`, and the hook after
 * each test removes the fake so that the next one starts from a clean navigator.
 */
import { ApplicationRef, PendingTasks, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import buildConfig from '../../angular.json';
import { environment as deviceSettings } from '../environments/environment.device';
import { environment as serveSettings } from '../environments/environment.development';
import { PAGE_TABLE } from './deep-links';
import { PAGES } from '../navigation/navigation';
import { provideWebApp, type WebAppSettings } from './web-app';

/** The app's screens, which the browser history names. */
const pages = { provide: PAGES, useValue: PAGE_TABLE };

interface FakeServiceWorker {
  register: ReturnType<typeof vi.fn>;
  controller: null;
  /**
   * Never settles, so whatever waits for an active worker stays pending for the whole test.
   */
  ready: Promise<never>;
  addEventListener: () => void;
  removeEventListener: () => void;
}

function installWorker(): FakeServiceWorker {
  const worker: FakeServiceWorker = {
    register: vi.fn(() => Promise.resolve({})),
    controller: null,
    ready: new Promise<never>(() => undefined),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  // `configurable` is what lets the tests delete the property again; without it the delete would
  // throw in strict mode.
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  return worker;
}

/** Lets the worker's code, fetched while the app starts, arrive and run. */
async function workerCodeLoaded(): Promise<void> {
  // Fake timers do not drive module loading, so this waits for the real import; advancing by 0 ms
  // then runs what is already due without moving the clock.
  await import('./service-worker');
  await vi.advanceTimersByTimeAsync(0);
}

/** Starts the app's providers in a browser with worker support; resolves to the register calls. */
async function start(settings: WebAppSettings): Promise<unknown[][]> {
  const worker = installWorker();
  // Before the injector exists, or the startup task and the 5 s limit would be set on the real
  // clock.
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: [pages, provideWebApp(settings)] });
  TestBed.inject(ApplicationRef);
  // Passes both the startup task at 0 ms and the 5000 ms limit.
  await vi.advanceTimersByTimeAsync(6000);
  await workerCodeLoaded();
  return worker.register.mock.calls;
}

describe('the service worker', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('is registered by a build whose settings ask for it', async () => {
    expect(await start({ serviceWorker: true })).toEqual([
      ['ngsw-worker.js', expect.objectContaining({})],
    ]);
  });

  it.each([
    ['stays busy', undefined, 5000],
    ['is stable after 1 s', 1000, 1000],
  ])('registers when the app %s, 5 s after its start at the latest', async (_, stableAt, at) => {
    const worker = installWorker();
    vi.useFakeTimers();
    let settle = (): void => undefined;
    TestBed.configureTestingModule({
      providers: [
        // Keeps the app from being stable from its very start.
        provideAppInitializer(() => {
          // Holds a pending task until `settle` is called, which replaces the empty function
          // above.
          settle = inject(PendingTasks).add();
        }),
        pages,
        provideWebApp({ serviceWorker: true }),
      ],
    });
    TestBed.inject(ApplicationRef);
    if (stableAt !== undefined) setTimeout(() => settle(), stableAt);
    await workerCodeLoaded();
    // With `at` 1000 the clock stands at 900 here and at 1100 after the next step; with 5000, at
    // 4900 and 5100.
    await vi.advanceTimersByTimeAsync(at - 100);
    expect(worker.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(worker.register).toHaveBeenCalledTimes(1);
    settle();
  });

  it.each([
    ['ng serve', serveSettings],
    ['the device build', deviceSettings],
  ])('is not registered under %s', async (_name, settings) => {
    expect(settings.serviceWorker).toBe(false);
    // Worker support is installed here too, so only the setting can keep `register` from being
    // called.
    expect(await start(settings)).toEqual([]);
  });

  it('is built into the production web configuration only', () => {
    const build = buildConfig.projects.mirevo.architect.build;
    const configurations = build.configurations as Record<
      string,
      { serviceWorker?: string } | undefined
    >;
    expect(configurations['production']?.serviceWorker).toBe('ngsw-config.json');
    expect(configurations['device']?.serviceWorker).toBeUndefined();
    expect(configurations['development']?.serviceWorker).toBeUndefined();
    expect(build.defaultConfiguration).toBe('production');
    expect(buildConfig.projects.mirevo.architect.serve.defaultConfiguration).toBe('development');
  });

  it('leaves a browser without workers running as before, with no update notice', async () => {
    // Deleted rather than set to undefined, since the `in` check would still find a property
    // holding undefined.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [pages, provideWebApp({ serviceWorker: true })] });
    expect(() => TestBed.inject(ApplicationRef)).not.toThrow();
    // The startup work runs in a later task, beyond the reach of `toThrow`, so the clock moves on
    // before the console is checked.
    await vi.advanceTimersByTimeAsync(6000);
    expect(errors).not.toHaveBeenCalled();
  });
});
