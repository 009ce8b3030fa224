// Functions evaluated in the page. Only their source travels to the browser, so each one stands
// alone: no imports, no helpers from outside its own body.

/**
 * Where to tap the element matching `selector` whose label (its `aria-label`, else its text) is
 * `wanted`, or contains it when `contains` is set: the centre of its box, once it is in view and
 * nothing covers it. An element below the fold is scrolled into view first (null is returned:
 * ask again). Screens that Ionic keeps beneath the top one are skipped.
 */
export function spot(selector, wanted, contains) {
  const normal = (text) => (text || '').replace(/\s+/g, ' ').trim();
  for (const element of document.querySelectorAll(selector)) {
    if (element.closest('.ion-page-hidden')) continue;
    // Ionic moves a host's label onto the native control in its shadow tree.
    const label =
      element.getAttribute('aria-label') ||
      element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
    const text = normal(label || element.innerText);
    if (contains ? !text.includes(wanted) : text !== wanted) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) {
      element.scrollIntoView({ block: 'center' });
      return null;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit && (element.contains(hit) || hit.contains(element))) return { x, y };
  }
  return null;
}

/** The trimmed texts of the elements matching `selector` in the screen on top, in order. */
export function texts(selector) {
  const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
  if (!top) return [];
  return [...top.querySelectorAll(selector)]
    .filter((element) => element.getClientRects().length > 0)
    .map((element) => element.innerText.replace(/\s+/g, ' ').trim());
}

/** Whether a visible element of the page shows exactly `text` (or contains it). */
export function shows(text, contains) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.closest('.ion-page-hidden')) continue;
    const own = (node.innerText || '').replace(/\s+/g, ' ').trim();
    if (!(contains ? own.includes(text) : own === text)) continue;
    if (node.getClientRects().length > 0) return true;
  }
  return false;
}

/** The state of the side menu: 'open' once it has slid all the way in. */
export async function menuState() {
  const menu = document.querySelector('ion-menu');
  if (!menu) return 'missing';
  if (await menu.isOpen()) return 'open';
  return menu.classList.contains('show-menu') ? 'moving' : 'closed';
}

/** Counts the beats the rhythm's pulse shows from now on, in `window.mirevoPulses`. */
export function countPulses() {
  const pulse = [...document.querySelectorAll('.rhythm-cue .pulse')].pop();
  if (!pulse) return false;
  window.mirevoPulses = 0;
  new MutationObserver(() => {
    if (pulse.classList.contains('lit') && !pulse.dataset.counted) {
      pulse.dataset.counted = '1';
      window.mirevoPulses += 1;
    } else if (!pulse.classList.contains('lit')) {
      delete pulse.dataset.counted;
    }
  }).observe(pulse, { attributes: true, attributeFilter: ['class'] });
  return true;
}

/** The beats counted since `countPulses`. */
export function pulses() {
  return window.mirevoPulses ?? -1;
}

/** Text size in force: the root's choice, its font size, and whether anything is wider than the screen. */
export function textSize() {
  const root = document.documentElement;
  return {
    choice: root.dataset.textSize ?? '',
    fontSize: getComputedStyle(root).fontSize,
    overflows: root.scrollWidth > innerWidth + 1,
  };
}

/** The web app's service worker, once it has installed and cached the app. */
export async function serviceWorker() {
  const registration = await navigator.serviceWorker?.getRegistration();
  return registration?.active?.state ?? 'none';
}

/** The messages of the toasts on screen. */
export function toasts() {
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message ?? '');
}

/** How many of the search field's clear controls are drawn: the browser's own and Ionic's. */
export function searchClearControls() {
  const input = [...document.querySelectorAll('ion-searchbar input')].find(
    (field) => !field.closest('.ion-page-hidden'),
  );
  if (!input) return -1;
  const ionic = input.closest('ion-searchbar').querySelector('.searchbar-clear-button');
  const ionicShown =
    ionic && ionic.getClientRects().length > 0 && getComputedStyle(ionic).visibility !== 'hidden';
  // The engine's own button is a pseudo-element: it is drawn unless its rule hides it.
  let own = false;
  try {
    const style = getComputedStyle(input, '::-webkit-search-cancel-button');
    own =
      input.type === 'search' &&
      style.display !== 'none' &&
      style.content !== '' &&
      CSS.supports('selector(::-webkit-search-cancel-button)') &&
      style.appearance !== 'none';
  } catch {
    own = false;
  }
  return (ionicShown ? 1 : 0) + (own ? 1 : 0);
}

/**
 * The open section's cards, as Swiper keeps them on its element: the card in view, whether
 * they are at rest (no slide under way, the card in view square in the frame), and the frame.
 */
export function cards() {
  const frame = [...document.querySelectorAll('section.cards .swiper')]
    .filter((element) => !element.closest('.ion-page-hidden'))
    .pop();
  const swiper = frame?.swiper;
  if (!swiper || swiper.destroyed) return null;
  const place = swiper.snapGrid[swiper.snapIndex] ?? 0;
  const box = frame.getBoundingClientRect();
  const active = frame.querySelector('.swiper-slide-active')?.getBoundingClientRect();
  return {
    index: swiper.activeIndex,
    resting:
      !swiper.animating &&
      Math.abs(swiper.translate + place) < 0.5 &&
      !!active &&
      Math.round(active.left - box.left) === 0,
    frame: { x: box.left, y: box.top, width: box.width, height: box.height },
  };
}
