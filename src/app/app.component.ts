import { DOCUMENT } from '@angular/common';
import {
  Component,
  type OnDestroy,
  type OnInit,
  type Type,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { document, home, informationCircle, medkit, menu, people } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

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

const ignore = (): void => undefined;

/** The app's root: the side menu, the one navigation stack and the hardware back button. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonMenu,
    IonNav,
    IonRow,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppRoot implements OnInit, OnDestroy {
  // Injected first: creating the content store starts synchronisation before anything else runs.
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

  readonly rootPage: Type<unknown>;
  /** Back presses counted in the current exit window: 0 or 1. */
  counter: number;
  readonly pages: readonly MenuRow[];
  private readonly nav = viewChild.required(IonNav);

  /** The screen the navigation host starts with; none when a deep link names the first screen. */
  protected readonly startPage: Type<unknown> | undefined;
  /** The navigation host's root: the start screen, given one task after the root is made. */
  protected navRoot: Type<unknown> | undefined;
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
    );
    this.hardwareBack.enable();
    const initial = this.deepLinks.initialLink();
    this.linkedPage = linkTarget(initial?.segment, initial?.query);
    this.startPage = this.linkedPage ? undefined : this.rootPage;
    addIcons({ home, document, people, medkit, 'information-circle': informationCircle, menu });
  }

  ngOnInit(): void {
    this.navigation.attach(this.nav());
    // The first screen is built in a task of its own: starting the app and building the home
    // screen are two shorter blocks of the main thread, and the static first frame covers both.
    this.rootTimer = setTimeout(() => {
      this.navRoot = this.startPage;
    });
    if (this.linkedPage) this.openLink(this.linkedPage);
    this.stopDeepLinks = this.deepLinks.listen((segment, query) => {
      const target = linkTarget(segment, query);
      if (target) this.openLink(target);
    });
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    clearTimeout(this.exitTimer);
    clearTimeout(this.rootTimer);
    this.stopDeepLinks?.();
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
    this.menuCtrl.close().catch(ignore);
    this.openPage(page);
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

  private openLink(target: LinkTarget): void {
    this.navigation.setRoot(target.page, target.params).catch(ignore);
  }
}
