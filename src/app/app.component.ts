import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  Component,
  NgZone,
  type OnDestroy,
  type OnInit,
  type Type,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { type Subscription, debounceTime, filter, take } from 'rxjs';

import { version } from '../../package.json';
import { CategoryPage } from '../pages/category/category.page';
import { AppExit } from '../platform/app-exit';
import { DeepLinkListener } from '../platform/deep-link-listener';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { SplashScreenAdapter } from '../platform/splash-screen';
import { StatusBarAdapter } from '../platform/status-bar';
import { DataProvider } from '../providers/data.provider';
import { type LinkTarget, linkTarget } from './deep-links';
import { EXIT_WINDOW_MS } from './history-back';
import { MENU, type MenuRow } from './menu';
import { Navigation, PageLoader } from '../navigation/navigation';

/** Above the exit action and below Ionic's menu (99) and overlays (100). */
const POP_PRIORITY = 5;
/**
 * Just below Ionic's menu, which answers only a menu whose slide has ended: a press while the
 * menu slides in closes it, instead of leaving the screen below.
 */
const MENU_SLIDE_PRIORITY = 98;

const ignore = (): void => undefined;

/** The controls that open the side menu. */
const MENU_CONTROL = '.menu-toggle, ion-menu-button';
/** How long the app must stay without requests before the side menu loads unasked. */
const QUIET_MS = 1000;
/** The latest the side menu loads unasked, should the app never go quiet (a slow network). */
const MENU_LATEST_MS = 15000;

/** Runs `run` when the browser is next idle (soon after, where it cannot tell). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/** Whether an event happened on one of the controls that open the side menu. */
function onMenuControl(event: Event): boolean {
  return event.target instanceof Element && event.target.closest(MENU_CONTROL) !== null;
}

/** The app's root: the side menu, the one navigation stack and the hardware back button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppRoot implements OnInit, OnDestroy {
  // Injected first: the content store starts synchronising before anything else of the root runs
  // (the app config creates it a task before the root).
  protected readonly data = inject(DataProvider);
  /** The app's version, as the package states it. */
  protected readonly version = version;
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splashScreen = inject(SplashScreenAdapter);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly menuCtrl = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly pageLoader = inject(PageLoader);
  private readonly appExit = inject(AppExit);
  private readonly deepLinks = inject(DeepLinkListener);
  private readonly hardwareBack = inject(HardwareBackButton);
  private readonly appRef = inject(ApplicationRef);
  private readonly zone = inject(NgZone);

  readonly rootPage: Type<unknown>;
  /** Back presses counted in the current exit window: 0 or 1. */
  counter: number;
  readonly pages: readonly MenuRow[];
  private readonly nav = viewChild(IonNav);

  /** The screen the navigation host starts with; none when a deep link names the first screen. */
  protected readonly startPage: Type<unknown> | undefined;
  /** Whether `ion-app` is made: one task after the root. */
  protected appShown = false;
  /** Whether the navigation host is made: one task after `ion-app`. */
  protected navShown = false;
  private navAttached!: () => void;
  /** Settles once the navigation service has the navigation host. */
  private readonly navReady = new Promise<void>((resolve) => (this.navAttached = resolve));
  /** The navigation host's root: the start screen, given one task after the host is made. */
  protected navRoot: Type<unknown> | undefined;
  /**
   * Whether the side menu is wanted: at the first touch of a menu control, or once the first
   * content sync is over and the browser idle. Until then its chunk is neither loaded nor run.
   */
  protected menuWanted = false;
  /** Set when a menu control was tapped before the menu existed: it opens once it has loaded. */
  private openWhenLoaded = false;
  private menuTimer?: ReturnType<typeof setTimeout>;
  private readonly stopMenuTriggers: (() => void)[] = [];
  private stopMenuTap?: () => void;
  private readonly linkedPage: LinkTarget | undefined;
  private readonly subscriptions: Subscription[] = [];
  private exitTimer?: ReturnType<typeof setTimeout>;
  private rootTimer?: ReturnType<typeof setTimeout>;
  private stopDeepLinks?: () => void;

  constructor() {
    this.rootPage = CategoryPage;
    this.counter = 0;
    this.initializeApp();
    this.pages = MENU;
    this.subscriptions.push(
      this.platform.backButton.subscribeWithPriority(0, () => this.onBackButton()),
      // A pushed screen is left before the exit action is asked.
      this.platform.backButton.subscribeWithPriority(POP_PRIORITY, (processNextHandler) =>
        this.navigation.canGoBack().then((canGoBack) => {
          if (canGoBack) return this.navigation.pop();
          processNextHandler();
          return undefined;
        }),
      ),
      // Open too: a slide that ends while these are asked was still running when Ionic's own
      // handler looked, and the menu would stay open over the exit hint.
      this.platform.backButton.subscribeWithPriority(MENU_SLIDE_PRIORITY, (processNextHandler) =>
        Promise.all([this.menuCtrl.isAnimating(), this.menuCtrl.isOpen()]).then(
          ([animating, open]) => {
            if (animating || open) return this.closeOnceOpen();
            processNextHandler();
            return undefined;
          },
        ),
      ),
    );
    this.hardwareBack.enable();
    const initial = this.deepLinks.initialLink();
    this.linkedPage = linkTarget(initial?.segment, initial?.query);
    this.startPage = this.linkedPage ? undefined : this.rootPage;
  }

  ngOnInit(): void {
    // Starting the app holds the main thread in short blocks: `ion-app`, the navigation host
    // and the first screen each come in a task of their own.
    this.inTurns([
      () => (this.appShown = true),
      () => (this.navShown = true),
      () => this.startNavigation(),
    ]);
    if (this.linkedPage) this.openLink(this.linkedPage);
    this.loadMenuWhenWanted();
    this.stopDeepLinks = this.deepLinks.listen((segment, query) => {
      const target = linkTarget(segment, query);
      if (target) this.openLink(target);
    });
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    clearTimeout(this.exitTimer);
    clearTimeout(this.rootTimer);
    clearTimeout(this.menuTimer);
    for (const stop of this.stopMenuTriggers) stop();
    this.stopMenuTap?.();
    this.stopDeepLinks?.();
  }

  /** Runs when the side menu has loaded; opens it if a menu control asked for it before. */
  protected menuLoaded(): void {
    this.stopMenuTap?.();
    this.stopMenuTap = undefined;
    if (!this.openWhenLoaded) return;
    this.openWhenLoaded = false;
    // A frame later: the new menu is laid out by then, and its slide starts in a short task.
    requestAnimationFrame(() => setTimeout(() => this.menuCtrl.open().catch(ignore)));
  }

  /**
   * Hides the static first frame of index.html once a screen of the app is shown in its place,
   * and removes it at the next change of screen. Hidden, not removed at once: Chrome drops the
   * paint of a removed element from its largest-paint record, and that paint is the first one.
   */
  dropFirstFrame(): void {
    const frame = this.document.getElementById('first-frame');
    if (frame?.classList.contains('ff-shown')) frame.remove();
    else frame?.classList.add('ff-shown');
  }

  /** Configures the status bar and hides the splash screen once the platform is ready. */
  initializeApp(): void {
    this.platform.ready().then(() => {
      this.statusBar.styleLightContent();
      this.statusBar.overlaysWebView(true);
      this.statusBar.show();
      this.splashScreen.hide();
      this.statusBar.styleDefault();
      // The plugin takes a hex value, not a style: this is --brand of the theme.
      this.statusBar.backgroundColorByHexString('#32ace2');
      this.statusBar.styleBlackTranslucent();
    }, ignore);
  }

  /** Makes the row's screen the one screen on the stack. */
  openPage(page: MenuRow): void {
    this.pageLoader
      .load(page.page)
      .then((component) => this.navigation.setRoot(component))
      .catch(ignore);
  }

  /** Shows the exit hint. */
  presentToast(): void {
    // Loaded at the first press: the toast is no part of the first screen.
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector.get(ToastController).create({
          message: 'Clique novamente para sair',
          duration: EXIT_WINDOW_MS,
          position: 'middle',
        }),
      )
      .then((toast) => toast.present())
      .catch(ignore);
  }

  protected choose(page: MenuRow): void {
    this.closeMenu();
    this.openPage(page);
  }

  /**
   * Closes the side menu. Ionic refuses a close while the menu still slides in; the menu is then
   * closed as soon as it is open, so it never stays open over the chosen screen.
   */
  private closeMenu(): void {
    this.menuCtrl
      .close()
      .then((closed) => (closed ? undefined : this.closeOnceOpen()))
      .catch(ignore);
  }

  private closeOnceOpen(): Promise<void> {
    return Promise.all([this.menuCtrl.get(), this.menuCtrl.isAnimating()]).then(
      ([menu, animating]) =>
        menu?.isOpen().then((open) => {
          // Not sliding: if open, the slide ended while the close was refused.
          if (!animating) return open ? menu.close().then(ignore) : undefined;
          // Sliding while open: it is sliding out already.
          if (open) return undefined;
          const done = (): void => {
            menu.removeEventListener('ionDidOpen', closeNow);
            menu.removeEventListener('ionDidClose', done);
          };
          const closeNow = (): void => {
            done();
            menu.close().catch(ignore);
          };
          menu.addEventListener('ionDidOpen', closeNow);
          menu.addEventListener('ionDidClose', done);
          return undefined;
        }),
    );
  }

  /**
   * Loads the side menu at the first touch or key press on a menu control, or once the app has
   * gone without requests for a while (the first content sync is over) and the browser is idle.
   */
  private loadMenuWhenWanted(): void {
    const want = (): void => {
      if (this.menuWanted) return;
      this.menuWanted = true;
      for (const stop of this.stopMenuTriggers.splice(0)) stop();
      clearTimeout(this.menuTimer);
    };
    const early = (event: Event): void => {
      if (onMenuControl(event)) this.zone.run(want);
    };
    // A tap that reaches the control before the menu exists would find no menu to open.
    const tap = (event: Event): void => {
      if (this.menuWanted && this.document.querySelector('ion-menu')) return;
      if (!onMenuControl(event)) return;
      event.stopImmediatePropagation();
      this.openWhenLoaded = true;
      this.zone.run(want);
    };
    const listen = (type: string, listener: (event: Event) => void): void => {
      this.document.addEventListener(type, listener, true);
      this.stopMenuTriggers.push(() => this.document.removeEventListener(type, listener, true));
    };
    this.zone.runOutsideAngular(() => {
      for (const type of ['pointerdown', 'keydown', 'focusin']) listen(type, early);
      // Kept until the menu has loaded, so that a tap during the load still opens it.
      this.document.addEventListener('click', tap, true);
      this.stopMenuTap = () => this.document.removeEventListener('click', tap, true);
      this.subscriptions.push(
        this.appRef.isStable
          .pipe(
            debounceTime(QUIET_MS),
            filter((stable) => stable),
            take(1),
          )
          .subscribe(() => whenIdle(() => this.zone.run(want))),
      );
      this.menuTimer = setTimeout(() => this.zone.run(want), MENU_LATEST_MS);
    });
  }

  private onBackButton(): void {
    if (this.counter === 0) {
      this.counter = 1;
      this.presentToast();
      this.exitTimer = setTimeout(() => {
        this.counter = 0;
      }, EXIT_WINDOW_MS);
    } else {
      this.appExit.exit();
    }
  }

  /** Runs each step in a task of its own, in order; a destroyed root runs no more of them. */
  private inTurns(steps: readonly (() => void)[]): void {
    if (steps.length === 0) return;
    const [step, ...rest] = steps;
    this.rootTimer = setTimeout(() => {
      step();
      this.inTurns(rest);
    });
  }

  /** Hands the navigation host to the navigation service, and its first screen. */
  private startNavigation(): void {
    const nav = this.nav();
    if (!nav) return;
    this.navigation.attach(nav);
    this.navRoot = this.startPage;
    this.navAttached();
  }

  /** Opens a link's screen; one that comes before the navigation host exists waits for it. */
  private openLink(target: LinkTarget): void {
    this.navReady.then(() => this.navigation.setRoot(target.page, target.params)).catch(ignore);
  }
}
