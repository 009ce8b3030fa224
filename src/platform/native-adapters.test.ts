/*
 * Runs each device adapter over a fake plugin and checks what reaches the plugin and what comes
 * back. The fakes log their calls and answer with promises that are already settled, rejected when
 * a failure flag is set, so one test body can cover both outcomes. Adapters that need Angular's
 * injection are built through `make`, which also supplies the window they see; the others are
 * constructed directly. Since the adapters return before the plugin answers, tests await `settle`
 * wherever a later promise step matters.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import {
  DefaultWebViewOptions,
  type OpenInDefaultParameterModel,
  type OpenInWebViewParameterModel,
} from '@capacitor/inappbrowser';
import type { ConnectionStatus } from '@capacitor/network';
import type { ShareOptions, ShareResult, SharePlugin } from '@capacitor/share';
import {
  type BackgroundColorOptions,
  type SetOverlaysWebViewOptions,
  Style,
  type StyleOptions,
} from '@capacitor/status-bar';

import { FakeAppPlugin, FakeListeners } from '../testing/fake-plugins';
import {
  type BrowserPlugin,
  type DiallerPlugin,
  NativeAppExit,
  NativeBrowser,
  NativeDeepLinkListener,
  NativeDialler,
  NativeHardwareBackButton,
  NativeNetworkStatus,
  NativeShareSheet,
  NativeSplashScreen,
  NativeStatusBar,
  type NetworkPlugin,
  type StatusBarCalls,
} from './native-adapters';

/** Lets plugin answers arrive. */
async function settle(): Promise<void> {
  // Ten microtask turns outlast the short `then`/`catch` chains in the adapters, because the
  // fakes' promises involve no timer. For the same reason this also works while fake timers are
  // on.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Status bar and splash screen writing into one record, since their order across both matters. */
class FakeStatusBarPlugin implements StatusBarCalls {
  /**
   * Read at each call, so a test may set it after construction but must do so before the adapter
   * calls.
   */
  fail = false;
  constructor(readonly calls: string[]) {}

  setStyle(options: StyleOptions): Promise<void> {
    return this.record(`setStyle ${options.style}`);
  }
  setOverlaysWebView(options: SetOverlaysWebViewOptions): Promise<void> {
    return this.record(`setOverlaysWebView ${options.overlay}`);
  }
  show(): Promise<void> {
    return this.record('show');
  }
  setBackgroundColor(options: BackgroundColorOptions): Promise<void> {
    return this.record(`setBackgroundColor ${options.color}`);
  }
  /**
   * Not part of `StatusBarCalls`. It lets the same object also serve as the splash screen's
   * plugin, and the prefix tells its entry apart from the status bar's.
   */
  hide(): Promise<void> {
    return this.record('splash hide');
  }

  private record(call: string): Promise<void> {
    // Logged before the answer is chosen, so a rejected call still shows up in the record.
    this.calls.push(call);
    // Failure comes as a rejected promise, not a throw: the adapters chain `.catch` on the
    // returned value and would not intercept a synchronous error.
    return this.fail ? Promise.reject(new Error('not implemented on web')) : Promise.resolve();
  }
}

class FakeSharePlugin implements Pick<SharePlugin, 'share'> {
  readonly shared: ShareOptions[] = [];
  fail = false;
  share(options: ShareOptions): Promise<ShareResult> {
    this.shared.push(options);
    return this.fail ? Promise.reject(new Error('Share canceled')) : Promise.resolve({});
  }
}

/**
 * `fail` governs `getStatus` alone. Listening fails through the inherited `failListen`, so the two
 * calls in the adapter's constructor can be made to fail separately.
 */
class FakeNetworkPlugin extends FakeListeners implements NetworkPlugin {
  /**
   * A test that wants another answer must replace this before building the adapter, which asks for
   * the status in its constructor.
   */
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  fail = false;
  getStatus(): Promise<ConnectionStatus> {
    return this.fail ? Promise.reject(new Error('no status')) : Promise.resolve(this.status);
  }
}

class FakeBrowserPlugin implements BrowserPlugin {
  readonly inWebView: OpenInWebViewParameterModel[] = [];
  readonly external: OpenInDefaultParameterModel[] = [];
  fail = false;
  openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    this.inWebView.push(model);
    return this.settle();
  }
  openInExternalBrowser(model: OpenInDefaultParameterModel): Promise<void> {
    this.external.push(model);
    return this.settle();
  }
  /**
   * Shared answer for both ways of opening; the model has been stored by the time it runs.
   */
  private settle(): Promise<void> {
    return this.fail ? Promise.reject(new Error('no browser')) : Promise.resolve();
  }
}

/** Made where the app makes them: in an injection context, over a document the test chose. */
function make<T>(create: () => T, window: object = { navigator: { onLine: true } }): T {
  // Must run before anything is injected in the test, as TestBed refuses new configuration once
  // its injector exists. A second `make` in one test therefore needs a reset first.
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { defaultView: window } }],
  });
  // Field initialisers such as `inject(NgZone)` and `inject(DOCUMENT)` throw outside an injection
  // context, so a plain `new` would not do for those adapters.
  return TestBed.runInInjectionContext(create);
}

// Drops the document provided for one test, so the next can choose its own window.
afterEach(() => TestBed.resetTestingModule());

describe('NativeAppExit', () => {
  it.each([false, true])('leaves the app once per call (plugin fails: %s)', async (fail) => {
    const app = new FakeAppPlugin();
    app.fail = fail;
    const exit = new NativeAppExit(app);
    exit.exit();
    // Gives a rejection time to reach the adapter's `catch`; one left unhandled would be reported
    // by the test runner.
    await settle();
    expect(app.exits).toBe(1);
  });
});

describe('NativeStatusBar and NativeSplashScreen', () => {
  it.each([false, true])(
    'make the start-up calls in the order asked (plugin fails: %s)',
    async (fail) => {
      // Both adapters write here through the one fake, which is what makes their relative order
      // visible.
      const calls: string[] = [];
      const plugin = new FakeStatusBarPlugin(calls);
      plugin.fail = fail;
      const statusBar = new NativeStatusBar(plugin, Style);
      const splash = new NativeSplashScreen(plugin);
      statusBar.styleLightContent();
      statusBar.overlaysWebView(true);
      statusBar.show();
      splash.hide();
      statusBar.styleDefault();
      statusBar.backgroundColorByHexString('#32ace2');
      statusBar.styleBlackTranslucent();
      await settle();
      // The same seven entries are expected when every call rejects, since no call waits for the
      // one before it. `styleLightContent` and `styleBlackTranslucent` both send the Dark style,
      // hence `setStyle DARK` at both ends.
      expect(calls).toEqual([
        'setStyle DARK',
        'setOverlaysWebView true',
        'show',
        'splash hide',
        'setStyle DEFAULT',
        'setBackgroundColor #32ace2',
        'setStyle DARK',
      ]);
    },
  );

  it('hands the overlay flag on as given', () => {
    const calls: string[] = [];
    new NativeStatusBar(new FakeStatusBarPlugin(calls), Style).overlaysWebView(false);
    // No `settle` is needed: the adapter calls the plugin synchronously and only the answer is
    // asynchronous.
    expect(calls).toEqual(['setOverlaysWebView false']);
  });
});

describe('NativeShareSheet', () => {
  it.each([false, true])(
    'passes message, subject and link exactly, and no picture (plugin fails: %s)',
    async (fail) => {
      const plugin = new FakeSharePlugin();
      plugin.fail = fail;
      new NativeShareSheet(plugin).share({
        message: 'Mirevo: primeiros socorros, mesmo sem internet.',
        subject: 'Mirevo',
        image: 'https://mirevo.talvoria.org/assets/logo.png',
        link: 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo',
      });
      await settle();
      // The subject is used twice, as `title` and as `dialogTitle`, while the request's `image`
      // must not appear. The single entry also shows that a rejected share is not tried again.
      expect(plugin.shared).toEqual([
        {
          title: 'Mirevo',
          text: 'Mirevo: primeiros socorros, mesmo sem internet.',
          url: 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo',
          dialogTitle: 'Mirevo',
        },
      ]);
    },
  );
});

/** The app's dialler plugin as its native sides answer: no dialler (a tablet) rejects. */
class FakeDiallerPlugin implements DiallerPlugin {
  readonly dialled: string[] = [];
  fail = false;
  dial(options: { number: string }): Promise<void> {
    this.dialled.push(options.number);
    return this.fail
      ? Promise.reject(new Error('No Activity found to handle Intent'))
      : Promise.resolve();
  }
}

describe('NativeDialler', () => {
  it('asks the plugin for the dialler with the number as given, and takes the tap from the link', async () => {
    const plugin = new FakeDiallerPlugin();
    const dialler = new NativeDialler(plugin);
    // The result is given before the plugin has answered, so `true` means the tap was taken, not
    // that a dialler opened.
    expect(dialler.dial('116')).toBe(true);
    expect(dialler.dial('+258840000000')).toBe(true);
    expect(plugin.dialled).toEqual(['116', '+258840000000']);
  });

  it('drops a plugin that cannot open a dialler', async () => {
    const plugin = new FakeDiallerPlugin();
    plugin.fail = true;
    // Still `true` although the plugin is about to reject; the rejection is dropped later, during
    // `settle`.
    expect(new NativeDialler(plugin).dial('116')).toBe(true);
    await settle();
    expect(plugin.dialled).toEqual(['116']);
  });
});

describe('NativeBrowser', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    ['https://www.who.int/pt', 'https://www.who.int/pt'],
    ['http://www.misau.gov.mz', 'http://www.misau.gov.mz/'],
    ['  https://www.who.int/pt', 'https://www.who.int/pt'],
    ['https:\\\\evil.example\\x', 'https://evil.example/x'],
    ['javascript:alert(1)', undefined],
    ['file:///data/data/org.talvoria.mirevo/secret', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['mirevo://firstaid', undefined],
    ['data:text/html,x', undefined],
    ['www.who.int', undefined],
    ['', undefined],
  ])('hands %j to the plugin as %j', (url, address) => {
    const plugin = new FakeBrowserPlugin();
    const browser = make(() => new NativeBrowser(plugin, DefaultWebViewOptions));
    // `!!address` turns the expected address into the expected answer: `true` for a string,
    // `false` for `undefined`.
    expect(browser.openInApp(url, 'location=yes,toolbar=yes,hardwareback=yes')).toBe(!!address);
    expect(browser.openWindow(url, '_system')).toBe(!!address);
    // Comparing whole arrays also proves that an accepted link is opened once and a refused one
    // never reaches the plugin.
    expect(plugin.inWebView.map((model) => model.url)).toEqual(address ? [address] : []);
    // The model holds the address alone; the `_system` target is not passed on.
    expect(plugin.external).toEqual(address ? [{ url: address }] : []);
  });

  // Columns after the features are the address bar, the toolbar and the hardware back button. A
  // feature that is not named counts as on, so `toolbar=no` switches off the toolbar only and an
  // empty string leaves all three on. The second row has spaces around its entries, which must not
  // change the reading.
  it.each([
    ['location=yes,toolbar=yes,hardwareback=yes', true, true, true],
    ['location=no, toolbar=yes ,hardwareback=no', false, true, false],
    ['toolbar=no', true, false, true],
    ['', true, true, true],
  ])('reads the features %j', (features, showURL, showToolbar, hardwareBack) => {
    const plugin = new FakeBrowserPlugin();
    make(() => new NativeBrowser(plugin, DefaultWebViewOptions)).openInApp(
      'https://www.who.int/pt',
      features,
    );
    const [model] = plugin.inWebView;
    expect(model.options.showURL).toBe(showURL);
    expect(model.options.showToolbar).toBe(showToolbar);
    // This option sits one level deeper, in the `android` group, which the adapter merges
    // separately so that the plugin's other Android defaults survive.
    expect(model.options.android.hardwareBack).toBe(hardwareBack);
  });

  it('drops a failing plugin call', async () => {
    const plugin = new FakeBrowserPlugin();
    plugin.fail = true;
    const browser = make(() => new NativeBrowser(plugin, DefaultWebViewOptions));
    expect(browser.openInApp('https://www.who.int/pt', '')).toBe(true);
    expect(browser.openWindow('https://www.who.int/pt', '_blank')).toBe(true);
    // There is nothing left to assert: the wait lets both rejections arrive, and they must be
    // caught inside the adapter.
    await settle();
  });
});

describe('NativeNetworkStatus', () => {
  it('starts from the browser flag, then follows the plugin’s answer and events', async () => {
    const plugin = new FakeNetworkPlugin();
    plugin.status = { connected: false, connectionType: 'none' };
    const network = make(() => new NativeNetworkStatus(plugin), { navigator: { onLine: true } });
    // Checked before any await, so the plugin's `false` has not arrived and the value can only be
    // the browser's.
    expect(network.isOnline()).toBe(true);
    await settle();
    expect(network.isOnline()).toBe(false);
    const seen: boolean[] = [];
    // The repeated `false` covers an event that brings no change: the flag is set from each event,
    // not toggled.
    for (const connected of [true, false, false, true]) {
      plugin.emit('networkStatusChange', {
        connected,
        connectionType: connected ? 'cellular' : 'none',
      });
      // Read straight after the event, as the listener stores the new value synchronously.
      seen.push(network.isOnline());
    }
    expect(seen).toEqual([true, false, false, true]);
  });

  it('keeps the browser flag where the plugin fails', async () => {
    const plugin = new FakeNetworkPlugin();
    plugin.fail = true;
    plugin.failListen = true;
    // `false` is the telling choice here: with no window to ask, the flag would default to `true`.
    const network = make(() => new NativeNetworkStatus(plugin), { navigator: { onLine: false } });
    await settle();
    expect(network.isOnline()).toBe(false);
  });

  it('ignores the browser’s own events', () => {
    // A real event target, so a listener would run if the adapter had attached one.
    const window = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    window.navigator = { onLine: true };
    const network = make(() => new NativeNetworkStatus(new FakeNetworkPlugin()), window);
    // Sent before the plugin's answer can arrive, so that answer cannot hide a change made by this
    // event.
    window.dispatchEvent(new Event('offline'));
    expect(network.isOnline()).toBe(true);
  });
});

describe('NativeHardwareBackButton', () => {
  it('takes the back button from the shell with one listener, however often enabled', async () => {
    const app = new FakeAppPlugin();
    const back = new NativeHardwareBackButton(app);
    back.enable();
    // Returns early, because the first call sets the `enabled` flag before it registers, without
    // waiting for the plugin.
    back.enable();
    await settle();
    expect(app.count('backButton')).toBe(1);
    // The registered listener does nothing; its presence is what matters, and an event must pass
    // through it without an error.
    expect(() => app.emit('backButton', { canGoBack: false })).not.toThrow();
  });

  it('drops a failing listener', async () => {
    const app = new FakeAppPlugin();
    app.failListen = true;
    new NativeHardwareBackButton(app).enable();
    await settle();
    expect(app.count('backButton')).toBe(0);
  });
});

describe('NativeDeepLinkListener', () => {
  // A function, so each adapter gets a fresh window. Its hash is empty and its listener methods do
  // nothing, so the links in these tests come from the plugin alone.
  const window = (): object => ({
    location: { hash: '' },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });

  // Fake timers also replace `Date`, which puts the adapter's same-link interval under the test's
  // control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the segment is compared here, so the query in the second row leaves no trace. `nowhere`
  // is handed on too: the adapter does not check that a screen exists for it. A link without a
  // segment, or one with the https scheme, opens nothing.
  it.each([
    ['mirevo://firstaid', ['firstaid']],
    ['mirevo://firstaid?incident=3', ['firstaid']],
    ['mirevo://nowhere', ['nowhere']],
    ['mirevo://', []],
    ['https://mirevo.talvoria.org/firstaid', []],
  ])('hands on the segment of the link %s: %j', async (url, segments) => {
    const app = new FakeAppPlugin();
    const links = make(() => new NativeDeepLinkListener(app), window());
    const opened: string[] = [];
    links.listen((segment) => opened.push(segment));
    await settle();
    app.emit('appUrlOpen', { url });
    expect(opened).toEqual(segments);
  });

  it('opens the launch link, and counts the same link handed over again at once as one', async () => {
    const app = new FakeAppPlugin();
    app.launchUrl = 'mirevo://firstaid';
    const links = make(() => new NativeDeepLinkListener(app), window());
    const opened: string[] = [];
    links.listen((segment) => opened.push(segment));
    await settle();
    // The launch link was recorded during `settle` and the fake clock has not moved, so 0 ms have
    // passed and this copy is dropped.
    app.emit('appUrlOpen', { url: 'mirevo://firstaid' });
    expect(opened).toEqual(['firstaid']);
    // Exactly the limit: the adapter tests `2000 < 2000`, which is false, so the same link counts
    // as new again. `sites` then passes with no wait because its address differs.
    vi.advanceTimersByTime(2000);
    app.emit('appUrlOpen', { url: 'mirevo://firstaid' });
    app.emit('appUrlOpen', { url: 'mirevo://sites' });
    expect(opened).toEqual(['firstaid', 'firstaid', 'sites']);
  });

  it('hands on the query of a launch link and of a link from the background', async () => {
    const app = new FakeAppPlugin();
    app.launchUrl = 'mirevo://firstaid?incidente=25';
    const links = make(() => new NativeDeepLinkListener(app), window());
    const opened: [string, object][] = [];
    links.listen((segment, query) => opened.push([segment, query]));
    await settle();
    // No time has passed since the launch link, yet this one is handed on: the whole address is
    // compared, and 25 and 12 make two different links.
    app.emit('appUrlOpen', { url: 'mirevo://firstaid?incidente=12' });
    expect(opened).toEqual([
      ['firstaid', { incidente: '25' }],
      ['firstaid', { incidente: '12' }],
    ]);
  });

  it('stops listening when asked, and survives a plugin that fails', async () => {
    const app = new FakeAppPlugin();
    const links = make(() => new NativeDeepLinkListener(app), window());
    const opened: string[] = [];
    const stop = links.listen((segment) => opened.push(segment));
    await settle();
    stop();
    // Removal waits for the promise of the listener handle, so the listener is gone only after
    // this.
    await settle();
    expect(app.count('appUrlOpen')).toBe(0);
    app.emit('appUrlOpen', { url: 'mirevo://team' });
    expect(opened).toEqual([]);

    const failing = new FakeAppPlugin();
    failing.fail = true;
    failing.failListen = true;
    // The first `make` already created the injector, so the module must be reset before the second
    // can configure it.
    TestBed.resetTestingModule();
    // The trailing `()` stops listening at once, while registration is still pending. Its
    // rejection then reaches both the registration's own `catch` and the one in the stop function,
    // and neither may let it escape.
    make(() => new NativeDeepLinkListener(failing), window()).listen(() => undefined)();
    await settle();
  });
});
