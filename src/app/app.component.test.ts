/*
 * Mounts AppRoot among fakes for the platform, the menu, the toasts, navigation and the device,
 * and checks its start-up order, side menu, back button and deep links. The fakes write to a
 * shared journal or to records of their own, so tests can compare the order of calls across
 * services. Timers are faked and a test moves the root on by hand: `start` makes it,
 * `handOverRoot` brings up the navigation host and `showMenu` renders the deferred menu. `flush`
 * waits on the real timer instead, which lets promises finish while the fake clock stands still.
 */
import { version } from '../../package.json';
import type { Type } from '@angular/core';
import { type ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { MenuController, Platform, ToastController, provideIonicAngular } from '@ionic/angular';
import type { IonNav, ToastOptions } from '@ionic/angular';

import { CategoryPage } from '../pages/category/category.page';
import { AppExit } from '../platform/app-exit';
import { DeepLinkListener, WebDeepLinkListener } from '../platform/deep-link-listener';
import { Log } from '../platform/log';
import { NativeDeepLinkListener } from '../platform/native-adapters';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { FakeNavigation, provideFakeNavigation } from '../testing/fake-navigation';
import { FakeAppPlugin } from '../testing/fake-plugins';
import { launchedStore } from '../testing/fixtures';
import { setUpContent } from '../testing/harness';
import { AppRoot } from './app.component';
import { PAGE_TABLE } from './deep-links';
import { type NavParamsMap, PAGES, PageLoader, type PageName } from '../navigation/navigation';

/**
 * A handler that does not call `processNextHandler` keeps the press for itself; calling it passes
 * the press to the next one down.
 */
type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/** Everything the fakes saw, in order, across all of them. */
let journal: string[];

/** Ionic's platform as the shell uses it: a ready notification and back-button priorities. */
class FakePlatform {
  private readonly handlers: { priority: number; handler: BackHandler }[] = [];
  /**
   * Has to stay above `readyPromise`: the promise's executor runs at once and fills this field,
   * and where class fields are defined natively a later declaration would set it back to
   * undefined.
   */
  private settle!: { resolve: () => void; reject: (error: unknown) => void };
  /**
   * One promise for every caller, so it makes no difference whether `ready` is called before or
   * after the test settles it.
   */
  private readonly readyPromise = new Promise<string>((resolve, reject) => {
    this.settle = { resolve: () => resolve('dom'), reject };
  });

  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: BackHandler) => {
      journal.push(`subscribe back button ${priority}`);
      const entry = { priority, handler };
      this.handlers.push(entry);
      return {
        unsubscribe: () => this.handlers.splice(this.handlers.indexOf(entry), 1),
      };
    },
  };

  ready(): Promise<string> {
    journal.push('platform ready?');
    return this.readyPromise;
  }

  becomeReady(): void {
    this.settle.resolve();
  }

  failReady(): void {
    this.settle.reject(new Error('no platform'));
  }

  /** One hardware back press, handed out the way Ionic does: highest priority first. */
  async pressBack(): Promise<void> {
    // A copy, so a handler that subscribes or unsubscribes during the press does not disturb the
    // round.
    const remaining = [...this.handlers];
    const next = async (): Promise<void> => {
      if (remaining.length === 0) return;
      // With equal priorities `>=` lets the later subscriber win: of 0, 10 and 10, the third is
      // asked first, then the second, then the first.
      const top = remaining.reduce((a, b) => (b.priority >= a.priority ? b : a));
      remaining.splice(remaining.indexOf(top), 1);
      // The next handler is started but not awaited, so `pressBack` may resolve while it is still
      // running. Tests that look at its effects call `flush` first.
      await top.handler(() => void next());
    };
    await next();
  }
}

/**
 * Writes each call down as text with its argument, so a whole sequence can be compared as one
 * list.
 */
class FakeStatusBar implements StatusBarAdapter {
  readonly calls: string[] = [];
  styleLightContent(): void {
    this.calls.push('styleLightContent');
  }
  overlaysWebView(overlay: boolean): void {
    this.calls.push(`overlaysWebView ${overlay}`);
  }
  show(): void {
    this.calls.push('show');
  }
  styleDefault(): void {
    this.calls.push('styleDefault');
  }
  backgroundColorByHexString(color: string): void {
    this.calls.push(`backgroundColorByHexString ${color}`);
  }
  styleBlackTranslucent(): void {
    this.calls.push('styleBlackTranslucent');
  }
}

class FakeSplashScreen implements SplashScreenAdapter {
  constructor(private readonly statusBar: FakeStatusBar) {}
  hide(): void {
    // Shares the status bar's record: the order across both is what matters.
    this.statusBar.calls.push('splash hide');
  }
}

class FakeExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits += 1;
  }
}

class FakeToasts {
  readonly shown: ToastOptions[] = [];
  create(options: ToastOptions): Promise<{ present: () => Promise<void> }> {
    return Promise.resolve({
      // Recorded here and not in `create`: a toast that is made but not presented does not count
      // as shown.
      present: () => {
        this.shown.push(options);
        return Promise.resolve();
      },
    });
  }
}

/** Ionic's menu element as the root sees it: open or not, and its open and close events. */
class FakeMenuElement extends EventTarget {
  open = false;
  /**
   * Counts the closes asked of the element itself. Those asked through the controller go to the
   * journal instead.
   */
  closes = 0;

  isOpen(): Promise<boolean> {
    return Promise.resolve(this.open);
  }

  close(): Promise<boolean> {
    this.closes += 1;
    this.open = false;
    return Promise.resolve(true);
  }
}

/**
 * Only answers what a test has set: `close` here leaves `element.open` alone, and no event fires
 * by itself. A slide is played by setting `animating` and `element.open` and then dispatching
 * `ionDidOpen`.
 */
class FakeMenu {
  /** What Ionic answers a close: false while the menu slides or when nothing is open. */
  closeAnswer = true;
  animating = false;
  readonly element = new FakeMenuElement();

  close(): Promise<boolean> {
    journal.push('menu close');
    return Promise.resolve(this.closeAnswer);
  }

  get(): Promise<FakeMenuElement> {
    return Promise.resolve(this.element);
  }

  isAnimating(): Promise<boolean> {
    return Promise.resolve(this.animating);
  }

  isOpen(): Promise<boolean> {
    return this.element.isOpen();
  }
}

class ShellNavigation extends FakeNavigation {
  /**
   * Stays undefined until the root hands over its navigation host, which is how a test can tell
   * whether that has happened.
   */
  attached?: IonNav;
  /** The screens made root, by name or as loaded classes. */
  readonly roots: (PageName | Type<unknown>)[] = [];

  override attach(nav: IonNav): void {
    this.attached = nav;
  }

  override setRoot(page: PageName | Type<unknown>, params?: NavParamsMap): Promise<void> {
    // Noted before the base class acts, so its place in the journal is the moment of the request.
    journal.push('set root');
    this.roots.push(page);
    return super.setRoot(page, params);
  }

  /** The navigation parameters of each screen made root. */
  get rootParams(): (NavParamsMap | undefined)[] {
    // Keeps an undefined entry for a screen opened without parameters, so the list has one place
    // for each `setRoot` call.
    return this.calls.filter((call) => call.action === 'setRoot').map((call) => call.params);
  }
}

// Taken before any test fakes the timers: lazy screen chunks arrive on real macrotasks.
const realSetTimeout = globalThis.setTimeout;
const tick = (ms = 0): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Lets promise callbacks arrive. */
async function flush(): Promise<void> {
  // Each real macrotask lets the waiting promise callbacks run first, so five of them carry a
  // chain of several steps. The fake clock does not move, so no timer of the root fires here.
  for (let i = 0; i < 5; i += 1) await tick();
}

describe('AppRoot', () => {
  let platform: FakePlatform;
  let statusBar: FakeStatusBar;
  let exit: FakeExit;
  let toasts: FakeToasts;
  let nav: ShellNavigation;
  /** The device's App plugin, when a test runs the root with the device's deep links. */
  let devicePlugin: FakeAppPlugin | undefined;
  let fixture: ComponentFixture<AppRoot>;
  let menuCtrl: FakeMenu;

  beforeEach(async () => {
    // The side menu is a deferred block: its pieces resolve before the root can be made.
    await TestBed.configureTestingModule({ imports: [AppRoot] }).compileComponents();
    // A new array for each test, made before any fake can write to it.
    journal = [];
    // Comes after the await above, so the compile still has real timers, and before the root is
    // made, so that the root's own timers are fake.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform = new FakePlatform();
    statusBar = new FakeStatusBar();
    exit = new FakeExit();
    toasts = new FakeToasts();
    nav = new ShellNavigation();
    menuCtrl = new FakeMenu();
    devicePlugin = undefined;
    // Wraps a ready-made fake in a factory that Angular calls when the service is first injected.
    // "Created" in the journal therefore marks the first request for a service, not the moment the
    // fake was built.
    const created =
      <T>(name: string, value: T) =>
      () => {
        journal.push(`${name} created`);
        return value;
      };
    // The content store's first line marks its creation in the journal.
    const log: Log = {
      log: (...parts: unknown[]) => {
        // Other log lines are dropped, so they cannot upset the order the start-up test compares.
        if (parts[0] === 'Hello DataProvider Provider') journal.push('DataProvider created');
      },
      warn: () => undefined,
      error: () => undefined,
    };
    const h = setUpContent(launchedStore(), [
      { provide: Log, useValue: log },
      provideIonicAngular({ animated: false }),
      provideFakeNavigation(nav),
      { provide: PAGES, useValue: PAGE_TABLE },
      { provide: Platform, useFactory: created('Platform', platform) },
      { provide: StatusBarAdapter, useFactory: created('StatusBarAdapter', statusBar) },
      {
        provide: SplashScreenAdapter,
        useFactory: created('SplashScreenAdapter', new FakeSplashScreen(statusBar)),
      },
      { provide: AppExit, useFactory: created('AppExit', exit) },
      { provide: ToastController, useFactory: created('ToastController', toasts) },
      { provide: MenuController, useFactory: created('MenuController', menuCtrl) },
      {
        provide: DeepLinkListener,
        // Reads `devicePlugin` only when the listener is first injected. That lets a nested
        // `beforeEach` set the plugin after these providers are registered.
        useFactory: () =>
          devicePlugin ? new NativeDeepLinkListener(devicePlugin) : new WebDeepLinkListener(),
      },
    ]);
    h.network.online = false;
  });

  afterEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the test failed before creating it
    fixture?.destroy();
    // Drops the hash a test left behind, which the next root would otherwise read as its start-up
    // address. `replaceState` fires no `hashchange`, so nothing reacts to the clean-up.
    history.replaceState(null, '', location.pathname);
  });

  // The root reads its start-up address or launch link from here on, so a test has to set those
  // before the call.
  function start(): void {
    fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
  }

  /**
   * Runs the three tasks after the root's: the first makes `ion-app`, the next the navigation
   * host, the last hands it the start screen.
   */
  function handOverRoot(): void {
    for (let task = 0; task < 3; task++) {
      // Fires one timer at a time and renders after it, so what one task adds is on the page
      // before the next task runs.
      vi.advanceTimersToNextTimer();
      fixture.detectChanges();
    }
  }

  /** Shows the side menu, which the root loads once the first screen is up. */
  async function showMenu(): Promise<void> {
    // The menu lives in `ion-app`, which comes a task after the root.
    if (!root().querySelector('ion-app')) {
      // Not needed after `handOverRoot`, whose first timer has already made `ion-app`.
      vi.advanceTimersToNextTimer();
      fixture.detectChanges();
    }
    for (const block of await fixture.getDeferBlocks()) {
      // The outer block has to be complete before the blocks inside it can be found.
      await block.render(DeferBlockState.Complete);
      // The menu's entries come in a block of their own inside it.
      for (const inner of await block.getDeferBlocks())
        await inner.render(DeferBlockState.Complete);
    }
  }

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;

  describe('start-up', () => {
    it('creates the content store before anything of the root runs', () => {
      start();
      expect(journal[0]).toBe('DataProvider created');
      const ready = journal.indexOf('platform ready?');
      const created = journal.filter((entry) => entry.endsWith(' created'));
      // The journal must open with the creations and nothing else in between. If there were seven,
      // they would hold places 0 to 6 and the ready request would have to be at 7.
      expect(journal.slice(0, created.length)).toEqual(created);
      expect(ready).toBe(created.length);
      // Also fails when there is no subscription: `indexOf` would give -1, which is below any
      // place in the journal.
      expect(journal.indexOf('subscribe back button 0')).toBeGreaterThan(ready);
      expect(fixture.componentInstance.rootPage).toBe(CategoryPage);
      expect(fixture.componentInstance.counter).toBe(0);
      expect(nav.attached).toBeUndefined();
      handOverRoot();
      expect(nav.attached).toBeDefined();
    });

    it('sets up the status bar and hides the splash screen, in order, once the platform is ready', async () => {
      start();
      await flush();
      // Checked after a flush, so the empty list shows that the calls wait for the platform and
      // are not merely late.
      expect(statusBar.calls).toEqual([]);
      platform.becomeReady();
      await flush();
      expect(statusBar.calls).toEqual([
        'styleLightContent',
        'overlaysWebView true',
        'show',
        'splash hide',
        'styleDefault',
        'backgroundColorByHexString #32ace2',
        'styleBlackTranslucent',
      ]);
    });

    it('makes none of those calls when the ready notification fails', async () => {
      start();
      platform.failReady();
      await flush();
      // The splash screen writes to this list too, so an empty one also means that the splash
      // screen was not hidden.
      expect(statusBar.calls).toEqual([]);
    });

    it('starts the navigation host on the home screen, with the swipe-back gesture off', async () => {
      start();
      handOverRoot();
      await showMenu();
      const host = root().querySelector('ion-nav') as HTMLIonNavElement;
      expect(host.root).toBe(CategoryPage);
      expect(host.swipeGesture).toBe(false);
      // This id and the menu's `contentId` have to match: Ionic's menu uses it to find the content
      // it belongs to.
      expect(host.id).toBe('main-content');
      const menu = root().querySelector('ion-menu') as HTMLIonMenuElement;
      expect(menu.contentId).toBe('main-content');
      expect(menu.type).toBe('overlay');
    });
  });

  describe('side menu', () => {
    // A function, because the rows exist only after `showMenu` and have to be looked up afresh.
    const rows = (): HTMLElement[] =>
      Array.from(root().querySelectorAll<HTMLElement>('ion-menu li button'));

    it('shows the logo, the version and one entry per row, in order', async () => {
      start();
      await showMenu();
      const logo = root().querySelector('ion-menu img');
      expect(logo?.getAttribute('src')).toBe('assets/imgs/logo.svg');
      // The empty text marks the logo as decoration, which screen readers pass over.
      expect(logo?.getAttribute('alt')).toBe('');
      expect(root().querySelector('ion-menu em')?.textContent).toBe(`v${version}`);
      expect(rows().map((row) => row.textContent.trim())).toEqual([
        'Inicial',
        'Sobre o App',
        'Equipe',
        'Lista de Incidentes',
        'Informações',
      ]);
      // Each row draws its own icon inline, hidden from screen readers (the title says it all).
      const drawings = rows().map((row) =>
        Array.from(row.querySelectorAll('svg[aria-hidden="true"] path'), (path) =>
          path.getAttribute('d'),
        ).join(' '),
      );
      // Path data begins with a move command. A row without a drawing gives an empty string and
      // fails here.
      expect(drawings.every((d) => d.startsWith('M') || d.startsWith('m'))).toBe(true);
      // Five different drawings for five rows: no two entries share an icon.
      expect(new Set(drawings).size).toBe(5);
      // The icon takes the narrow leading column, the title the rest.
      const cells = Array.from(rows()[0].children);
      expect(cells.map((cell) => cell.tagName.toLowerCase())).toEqual(['svg', 'span']);
    });

    it.each<[string, PageName]>([
      ['Inicial', 'CategoryPage'],
      ['Equipe', 'TeamPage'],
      ['Informações', 'SitesPage'],
    ])('"%s" closes the menu, then makes a fresh %s the root', async (title, page) => {
      start();
      await showMenu();
      // As if two screens lay on top of the first, so the depth of 1 at the end shows that the
      // stack was replaced and not added to.
      nav.stackDepth = 3;
      rows()
        .find((row) => row.textContent.trim() === title)
        ?.click();
      // A lazy screen chunk takes a while to load; the wait fails if it never arrives.
      await vi.waitFor(() => expect(nav.roots).not.toHaveLength(0), { timeout: 2000 });
      // Nothing may come between the two entries or after them. Without a close, `indexOf` gives
      // -1 and the slice holds only the last entry, which fails as well.
      expect(journal.slice(journal.indexOf('menu close'))).toEqual(['menu close', 'set root']);
      // The menu passes the loaded class, so the same page is loaded here to compare with. Deep
      // links pass the page's name instead.
      expect(nav.roots).toEqual([await TestBed.inject(PageLoader).load(page)]);
      expect(nav.stackDepth).toBe(1);
    });
  });

  describe('a close that Ionic refuses', () => {
    const rows = (): HTMLElement[] =>
      Array.from(root().querySelectorAll<HTMLElement>('ion-menu li button'));

    // Each row gives the menu's state at the click, the event sent afterwards (empty for none) and
    // the closes expected of the element. While the menu slides in it still reports not open, so
    // `animating` with `open: false` means waiting for `ionDidOpen`; `animating` with `open: true`
    // is a menu already on its way out, which needs no close.
    it.each<[string, { animating: boolean; open: boolean }, string, number]>([
      ['while the menu slides in', { animating: true, open: false }, 'ionDidOpen', 1],
      ['once the slide has ended', { animating: false, open: true }, '', 1],
      ['while the menu slides out', { animating: true, open: true }, 'ionDidOpen', 0],
      ['with no menu open', { animating: false, open: false }, 'ionDidOpen', 0],
    ])('%s closes the menu as often as it must', async (_, state, event, closes) => {
      start();
      await showMenu();
      // The controller refuses the close, so whatever closes the menu now has to go through the
      // element, where it is counted.
      menuCtrl.closeAnswer = false;
      menuCtrl.animating = state.animating;
      menuCtrl.element.open = state.open;
      rows()[1].click();
      await flush();
      // The slide in ends: a menu still waiting for it is closed now, and only then.
      if (event) menuCtrl.element.dispatchEvent(new Event(event));
      await flush();
      expect(menuCtrl.element.closes).toBe(closes);
      // A later opening of the menu is the person's own: nothing closes it.
      menuCtrl.element.open = true;
      menuCtrl.element.dispatchEvent(new Event('ionDidOpen'));
      await flush();
      expect(menuCtrl.element.closes).toBe(closes);
    });
  });

  describe('back button', () => {
    it('shows the exit hint at the first press and exits at a second within 3000 ms', async () => {
      start();
      await platform.pressBack();
      await flush();
      expect(toasts.shown).toEqual([
        { message: 'Clique novamente para sair', duration: 3000, position: 'middle' },
      ]);
      expect(exit.exits).toBe(0);

      // One millisecond inside the window, measured on the fake clock from the first press. The
      // next test stands exactly on its edge.
      vi.advanceTimersByTime(2999);
      await platform.pressBack();
      await flush();
      expect(exit.exits).toBe(1);
      expect(toasts.shown).toHaveLength(1);
    });

    it('shows the hint again, and exits at nothing, when the second press comes 3000 ms later', async () => {
      start();
      await platform.pressBack();
      // At 3000 ms the window is over, so the second press counts as a first one: it shows the
      // hint and opens a window of its own.
      vi.advanceTimersByTime(3000);
      await platform.pressBack();
      await flush();
      expect(toasts.shown).toHaveLength(2);
      expect(exit.exits).toBe(0);
      // 4000 ms after the first press but only 1000 ms after the second, which is the one that
      // counts.
      vi.advanceTimersByTime(1000);
      await platform.pressBack();
      expect(exit.exits).toBe(1);
    });

    it('leaves a pushed screen instead, without a hint', async () => {
      start();
      nav.stackDepth = 2;
      await platform.pressBack();
      await flush();
      expect(nav.calls).toEqual([{ action: 'pop' }]);
      expect(toasts.shown).toEqual([]);
      // Leaving a screen is not the first half of an exit, so the count of presses stays at 0.
      expect(fixture.componentInstance.counter).toBe(0);

      // Only the root screen is left after the pop, so this press brings the exit hint and no
      // second pop.
      await platform.pressBack();
      await flush();
      expect(nav.calls).toEqual([{ action: 'pop' }]);
      expect(toasts.shown).toHaveLength(1);
    });

    it('closes the menu while it slides in, once it is open, and neither pops nor hints', async () => {
      start();
      nav.stackDepth = 2;
      // Sliding in: the menu moves but does not report itself open yet.
      menuCtrl.animating = true;
      menuCtrl.element.open = false;
      await platform.pressBack();
      await flush();
      expect(nav.calls).toEqual([]);
      expect(toasts.shown).toEqual([]);
      // No close yet: the root has to wait for the slide to end.
      expect(menuCtrl.element.closes).toBe(0);

      // The state changes before the event goes out, so a root that asks again on `ionDidOpen`
      // finds the menu open and at rest.
      menuCtrl.animating = false;
      menuCtrl.element.open = true;
      menuCtrl.element.dispatchEvent(new Event('ionDidOpen'));
      await flush();
      expect(menuCtrl.element.closes).toBe(1);
    });

    // Ionic's own handler looked while the slide was still running; by the time the root asks,
    // it has ended.
    it('closes a menu whose slide ended during the press, and neither pops nor hints', async () => {
      start();
      nav.stackDepth = 2;
      menuCtrl.element.open = true;
      await platform.pressBack();
      await flush();
      expect(menuCtrl.element.closes).toBe(1);
      expect(nav.calls).toEqual([]);
      expect(toasts.shown).toEqual([]);
    });

    it('stops answering once the root is gone', async () => {
      start();
      // Destroying the root must remove its back-button subscription, so the press finds no
      // handler of the root left to show a hint.
      fixture.destroy();
      await platform.pressBack();
      await flush();
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('deep links', () => {
    it('opens the screen a start-up address names, instead of the home screen', async () => {
      // Has to be set before `start`. As `replaceState` fires no `hashchange`, only the start-up
      // path can pick this address up.
      history.replaceState(null, '', '#/sites');
      start();
      handOverRoot();
      await flush();
      expect(nav.roots).toEqual(['SitesPage']);
      // The host gets no root of its own here, so the home screen is not put up first and then
      // replaced.
      expect((root().querySelector('ion-nav') as HTMLIonNavElement).root).toBeUndefined();
    });

    // An unknown name, no name, a missing slash and the wrong case: the name has to match exactly,
    // and the home screen stays when it does not.
    it.each(['#/nowhere', '#/', '#sites', '#/SITES'])(
      'ignores the start-up address %s',
      async (hash) => {
        history.replaceState(null, '', hash);
        start();
        handOverRoot();
        await flush();
        expect(nav.roots).toEqual([]);
        expect((root().querySelector('ion-nav') as HTMLIonNavElement).root).toBe(CategoryPage);
      },
    );

    it('opens the screen of a later address change, and ignores unknown ones', async () => {
      start();
      handOverRoot();
      const go = (hash: string): void => {
        // Changes the address without an event of the browser's own, so the root hears exactly the
        // one dispatched on the next line.
        history.replaceState(null, '', hash);
        window.dispatchEvent(new HashChangeEvent('hashchange'));
      };
      go('#/team');
      go('#/unknown');
      // A further path segment does not stop the match: the first one names the screen.
      go('#/firstaid/12');
      await flush();
      expect(nav.roots).toEqual(['TeamPage', 'FirstaidPage']);
    });

    // The phone's shortcuts open one guide; the id reaches the guide as its navigation parameter.
    it.each([
      ['#/firstaid?incidente=25', { incident_id: 25 }],
      ['#/firstaid/?incidente=12&incidente=7', { incident_id: 12 }],
      ['#/firstaid?incidente=999', { incident_id: 999 }],
      ['#/firstaid?incidente=abc', undefined],
      ['#/firstaid?incidente=', undefined],
      ['#/firstaid', undefined],
      ['#/sites?incidente=25', undefined],
    ])('opens %s at start-up with the parameters %j', async (hash, params) => {
      history.replaceState(null, '', hash);
      start();
      handOverRoot();
      await flush();
      // Where the parameter is repeated, the first value counts: `incidente=12&incidente=7` gives
      // 12. Text or an empty value gives no parameters at all, not NaN or 0, and the sites screen
      // gets none even with a valid number.
      expect(nav.rootParams).toEqual([params]);
    });

    it('keeps an address change that comes before the navigation host, and opens it then', async () => {
      start();
      history.replaceState(null, '', '#/team');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      await flush();
      // There is no navigation host to receive the screen yet, so the root has to hold on to the
      // request.
      expect(nav.roots).toEqual([]);
      handOverRoot();
      await flush();
      expect(nav.roots).toEqual(['TeamPage']);
    });

    it('opens the guide of a later address with incidente', async () => {
      start();
      handOverRoot();
      history.replaceState(null, '', '#/firstaid?incidente=7');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      await flush();
      expect(nav.roots).toEqual(['FirstaidPage']);
      expect(nav.rootParams).toEqual([{ incident_id: 7 }]);
    });

    it('stops following address changes once the root is gone', async () => {
      start();
      fixture.destroy();
      // Changed only after the root is destroyed, so a screen opened now would mean that its
      // `hashchange` listener was left behind.
      history.replaceState(null, '', '#/team');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      await flush();
      expect(nav.roots).toEqual([]);
    });
  });

  describe('device links', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which clears the plugin, and before `start`, so the
      // root is given the native listener.
      devicePlugin = new FakeAppPlugin();
    });

    it('opens the guide of mirevo://firstaid, and ignores a link that names no screen', async () => {
      start();
      handOverRoot();
      await flush();
      // The unknown link goes first: a single entry in `roots` then shows that it was dropped and
      // did not block the link after it.
      devicePlugin!.emit('appUrlOpen', { url: 'mirevo://nowhere' });
      devicePlugin!.emit('appUrlOpen', { url: 'mirevo://firstaid' });
      await flush();
      expect(nav.roots).toEqual(['FirstaidPage']);
    });

    it('opens the guide of a shortcut from a cold start, and again from the background', async () => {
      // Set before `start`, since a launch link is asked for at start-up and no event is emitted
      // for it here.
      devicePlugin!.launchUrl = 'mirevo://firstaid?incidente=25';
      start();
      handOverRoot();
      await flush();
      expect(nav.rootParams).toEqual([{ incident_id: 25 }]);
      // Android's singleTask activity gets the next shortcut as a new intent: appUrlOpen.
      devicePlugin!.emit('appUrlOpen', { url: 'mirevo://firstaid?incidente=12' });
      devicePlugin!.emit('appUrlOpen', { url: 'mirevo://firstaid?incidente=4242' });
      devicePlugin!.emit('appUrlOpen', { url: 'mirevo://firstaid' });
      await flush();
      // Four links to the same screen make four roots: a link is not skipped because its screen is
      // already showing. The last one has no parameters, so the id of the guide before it is not
      // carried over.
      expect(nav.roots).toEqual(['FirstaidPage', 'FirstaidPage', 'FirstaidPage', 'FirstaidPage']);
      expect(nav.rootParams).toEqual([
        { incident_id: 25 },
        { incident_id: 12 },
        { incident_id: 4242 },
        undefined,
      ]);
    });

    it('opens the screen of the link that launched the app', async () => {
      devicePlugin!.launchUrl = 'mirevo://sites';
      start();
      handOverRoot();
      await flush();
      expect(nav.roots).toEqual(['SitesPage']);
    });
  });
});
