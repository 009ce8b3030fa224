import type { ComponentFixture } from '@angular/core/testing';

import { CONTENT_ROUTES, routeKey } from '../providers/content-keys';
import { icon } from './fixtures';
import type { ContentHarness } from './harness';

/**
 * A store as a later launch finds it, every route key present (empty unless given) and one icon
 * stored; with the network off, start-up then asks the server nothing.
 */
export function launchedSeed(routes: Record<string, unknown> = {}): Record<string, unknown> {
  const seed: Record<string, unknown> = { mirevo_launch_01: 'TRUE', mirevo_icon_1: icon() };
  for (const route of CONTENT_ROUTES) seed[routeKey(route)] = routes[route] ?? '';
  return seed;
}

/** The rendered text of a screen. */
export function textOf(fixture: ComponentFixture<unknown>): string {
  return (fixture.nativeElement as HTMLElement).textContent;
}

/** Lets the store answer, advances the clock, lets the store answer again, refreshes the view. */
export async function advance(
  h: ContentHarness,
  fixture: ComponentFixture<unknown>,
  ms: number,
): Promise<void> {
  await h.store.settle();
  vi.advanceTimersByTime(ms);
  await h.store.settle();
  fixture.detectChanges();
}

/** The first button (Ionic's or native) whose text contains `label`. */
export function buttonWith(fixture: ComponentFixture<unknown>, label: string): HTMLElement | null {
  const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
    'ion-button, button',
  );
  return [...buttons].find((b) => b.textContent.includes(label)) ?? null;
}
