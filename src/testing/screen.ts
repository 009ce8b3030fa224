import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { type ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';

import { PAGE_TABLE } from '../app/deep-links';
import { PAGES } from '../navigation/navigation';
import type { DataProvider } from '../providers/data.provider';
import { FakeLog, provideFakeLog } from './fake-log';
import { FakeNavigation, provideFakeNavigation } from './fake-navigation';
import { launchedStore } from './fixtures';
import { type ContentHarness, setUpContent } from './harness';

export interface ScreenOptions {
  /** What the store holds; a launched store by default. */
  seed?: Record<string, unknown>;
  /** The screen's inputs, by their public names (e.g. "incident_id"). */
  params?: Record<string, unknown>;
  /** Further providers, after the fakes (so they can replace them). */
  providers?: (Provider | EnvironmentProviders)[];
  /** Whether the device is online; off by default, so start-up asks the server nothing. */
  online?: boolean;
  /** The log to record into; a new one by default. */
  log?: FakeLog;
  /**
   * Whether to let the store answer before returning; off to catch the screen before it has, and
   * before its deferred parts are built.
   */
  settle?: boolean;
  /** Runs once the content store exists, before the screen is created. */
  before?: (h: ContentHarness & { data: DataProvider; nav: FakeNavigation }) => unknown;
}

export interface Screen<T> extends ContentHarness {
  fixture: ComponentFixture<T>;
  page: T;
  data: DataProvider;
  nav: FakeNavigation;
  log: FakeLog;
  /** Lets the store answer, moves the clock on by `ms`, lets it answer again, refreshes the view. */
  advance(ms: number): Promise<void>;
  /** The rendered text. */
  text(): string;
  /** The first button (Ionic's or native) whose text contains `label`. */
  button(label: string): HTMLElement | null;
  /** The log lines whose first part is `text`. */
  logged(text: string): unknown[][];
}

/**
 * Creates `page` over the real content store, a fake store seeded with `seed`, a fake log and a
 * fake navigation stack, then lets the store answer once and shows the result.
 */
export async function openScreen<T>(
  page: Type<T>,
  options: ScreenOptions = {},
): Promise<Screen<T>> {
  const log = options.log ?? new FakeLog();
  const nav = new FakeNavigation();
  const h = setUpContent(
    options.seed ?? launchedStore(),
    [
      provideFakeLog(log),
      provideFakeNavigation(nav),
      // The app's screens, for the screens that open another one themselves.
      { provide: PAGES, useValue: PAGE_TABLE },
      ...(options.providers ?? []),
    ],
    [page],
  );
  // Compiled, the screen's deferred parts can load their dependencies.
  await TestBed.compileComponents();
  h.network.online = options.online ?? false;
  const data = h.provider();
  await options.before?.({ ...h, data, nav });
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(options.params ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  if (options.settle ?? true) {
    // What a screen defers until the browser is idle is there too: a test sees the whole screen.
    for (const block of await fixture.getDeferBlocks()) {
      await block.render(DeferBlockState.Complete);
    }
    await h.store.settle();
    fixture.detectChanges();
  }
  return {
    ...h,
    fixture,
    page: fixture.componentInstance,
    data,
    nav,
    log,
    advance: async (ms) => {
      await h.store.settle();
      vi.advanceTimersByTime(ms);
      await h.store.settle();
      fixture.detectChanges();
    },
    text: () => textOf(fixture),
    button: (label) => buttonWith(fixture, label),
    logged: (text) => log.logged(text),
  };
}

/** The rendered text of a screen. */
export function textOf(fixture: ComponentFixture<unknown>): string {
  return (fixture.nativeElement as HTMLElement).textContent;
}

/** The first button (Ionic's or native) whose text contains `label`. */
export function buttonWith(fixture: ComponentFixture<unknown>, label: string): HTMLElement | null {
  const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
    'ion-button, button',
  );
  return [...buttons].find((b) => b.textContent.includes(label)) ?? null;
}
