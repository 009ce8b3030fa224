/*
 * Checks that starting the service writes its own state to the page's history entry in a browser
 * and writes none when the platform is native.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { NATIVE_PLATFORM } from '../platform/native-platform';
import { HistoryBack } from './history-back';
import { PAGES } from '../navigation/navigation';

describe('HistoryBack', () => {
  afterEach(() => history.replaceState(null, '', location.pathname));

  function start(native: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_PLATFORM, useValue: native },
        { provide: PAGES, useValue: [] },
        { provide: MenuController, useValue: { isOpen: () => Promise.resolve(false) } },
      ],
    });
    TestBed.inject(HistoryBack).start();
  }

  it.each([
    ['in a browser, marks the page entry as its own', false, true],
    ['on a device, whose back button is native, leaves the history alone', true, false],
  ])('%s', (_name, native, marked) => {
    // The cases share one real history, so a null state here proves that whatever is found
    // afterwards came from this start.
    history.replaceState(null, '', location.pathname);
    start(native);
    // The service writes its state synchronously, so nothing is awaited.
    expect(history.state !== null).toBe(marked);
  });
});
