import type { Locator } from '@playwright/test';

/**
 * The texts of a screen that its floating header's controls (the menu button, the back arrow)
 * sit on, as the user sees it now: a text counts when one of its lines meets a control's box,
 * unless the bar holding the control is opaque there and so hides the text beneath it.
 */
export function textsUnderControls(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const CONTROLS = 'app-header-strip .menu-toggle, ion-header ion-buttons > *';
    const BARS = '.strip, ion-toolbar';

    /** The colour painted behind a bar's controls; a toolbar paints it in its own shadow. */
    function backdrop(bar: Element): string {
      const painted = bar.shadowRoot?.querySelector('.toolbar-background') ?? bar;
      return getComputedStyle(painted).backgroundColor;
    }

    function opaque(color: string): boolean {
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
      return parts.length === 3 || (parts.length === 4 && parts[3] === 1);
    }

    function meets(a: DOMRect, b: DOMRect): DOMRect | undefined {
      const left = Math.max(a.left, b.left);
      const right = Math.min(a.right, b.right);
      const top = Math.max(a.top, b.top);
      const bottom = Math.min(a.bottom, b.bottom);
      return right - left >= 1 && bottom - top >= 1
        ? new DOMRect(left, top, right - left, bottom - top)
        : undefined;
    }

    function within(inner: DOMRect, outer: DOMRect): boolean {
      return (
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5
      );
    }

    const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)]
      .filter((control) => control.checkVisibility())
      .map((control) => {
        const bar = control.closest(BARS);
        return {
          box: control.getBoundingClientRect(),
          barBox: bar?.getBoundingClientRect(),
          barOpaque: bar ? opaque(backdrop(bar)) : false,
        };
      })
      .filter(({ box }) => box.width > 0 && box.height > 0);

    const found = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('ion-header, app-header-strip')) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        for (const control of controls) {
          const shared = meets(line, control.box);
          if (!shared) continue;
          const hidden = control.barOpaque && control.barBox && within(shared, control.barBox);
          if (!hidden) found.add(text);
        }
      }
    }
    return [...found];
  });
}
