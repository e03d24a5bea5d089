import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './csp';

/**
 * The accessibility check of a screen: axe-core over the page as it shows, once in the light and once in the
 * dark colour scheme, failing on every serious or critical violation. A screen's journey adds one line once the
 * screen shows what it should check:
 *
 *     await checkA11y(page, '告警中心');
 *
 * Pages the navigation stack keeps hidden are left out by axe itself; pass `exclude` for parts of the page the
 * screen does not own.
 */

type Scheme = 'light' | 'dark';

export interface A11yOptions {
  /** Selectors of parts left out of the check. */
  exclude?: readonly string[];
  /** Only this part of the page (an open modal, say). */
  include?: string;
}

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Waits until nothing moves: page transitions and overlay slides leave colours half-way, which axe would read as
 * a contrast failure. Endless animations (spinners) are left alone.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== 'running' || timing?.iterations === Infinity;
    }),
  );
}

/** Switches the page to a colour scheme and waits until the theme has followed it. */
export async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
    scheme === 'dark',
  );
  // A style change can start transitions (colours fading into the new scheme), some only on the next frame.
  await settled(page);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await settled(page);
}

export async function checkA11y(page: Page, name: string, options: A11yOptions = {}): Promise<void> {
  await test.step(`accessibility: ${name}`, async () => {
    const found: string[] = [];
    for (const scheme of ['light', 'dark'] as const) {
      await useScheme(page, scheme);
      // Targets of at least 24 px apart are the guideline's own floor; the app's 44 px is its design rule.
      let builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
      if (options.include) builder = builder.include(options.include);
      for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
      const results = await builder.analyze();
      for (const violation of results.violations) {
        if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
        for (const node of violation.nodes) {
          const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
          found.push(`${scheme} · ${violation.id} · ${node.target.join(' ')} · ${why}`);
        }
      }
    }
    await page.emulateMedia({ colorScheme: null });
    expect.soft(found, `serious or critical accessibility violations on ${name}`).toEqual([]);
  });
}

/**
 * Text at `percent` of its size, as the phone's text-size setting makes it in the web view (the mobile text
 * size adjustment: every font size grows, px ones too). Set before the page loads.
 */
export async function useLargeText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const style = document.createElement('style');
    style.textContent = `html, body { -webkit-text-size-adjust: ${size}% !important; text-size-adjust: ${size}% !important; }`;
    const add = () => document.head.appendChild(style);
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add, { once: true });
  }, percent);
}

/**
 * Texts on the page that are cut off: larger than their own box that does not scroll (an ellipsis, a fixed
 * height), or partly outside a box of theirs, the screen included, that hides what overflows and does not scroll
 * (inside the UI parts' own shadow trees too). Wholly hidden parts (a pager's other pages), the visually hidden
 * words for screen readers and texts clamped to a number of lines on purpose do not count.
 */
export async function clippedText(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const hides = (value: string) => value !== 'visible';
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const classes = Array.from(el.classList).slice(0, 2).join('.');
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`;
    };
    /** The box an element is laid out in, through slots and shadow roots. */
    const up = (node: Element): Element | null =>
      node.assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('svg, .ion-page-hidden')) continue;
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!ownText) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.clipPath !== 'none') continue;
      if (style.display !== 'inline') {
        // A box that hides its overflow cuts off any of it; one that shows it lets the text run over what follows
        // once it is more than a glyph's overhang.
        const allowed = (shown: string) => (hides(shown) ? 1 : parseFloat(style.fontSize) / 2);
        const wide = el.scrollWidth - el.clientWidth;
        if (wide > allowed(style.overflowX) && !scrolls(style.overflowX)) {
          found.push(`${name(el)}: ${el.scrollWidth}px wide in ${el.clientWidth}px`);
          continue;
        }
        const clamped = style.getPropertyValue('-webkit-line-clamp') !== 'none';
        const high = el.scrollHeight - el.clientHeight;
        if (!clamped && high > allowed(style.overflowY) && !scrolls(style.overflowY)) {
          found.push(`${name(el)}: ${el.scrollHeight}px high in ${el.clientHeight}px`);
          continue;
        }
      }
      if (style.position === 'fixed') continue;
      let checkX = true;
      let checkY = true;
      for (let box = up(el); box && (checkX || checkY); box = up(box)) {
        const boxStyle = getComputedStyle(box);
        const area = box.getBoundingClientRect();
        const across = rect.right > area.left && rect.left < area.right;
        const along = rect.bottom > area.top && rect.top < area.bottom;
        const outX = rect.left < area.left - 1 || rect.right > area.right + 1;
        const outY = rect.top < area.top - 1 || rect.bottom > area.bottom + 1;
        if (across && along && checkX && outX && hides(boxStyle.overflowX) && !scrolls(boxStyle.overflowX)) {
          found.push(`${name(el)}: cut at the side by ${name(box)}`);
          break;
        }
        if (across && along && checkY && outY && hides(boxStyle.overflowY) && !scrolls(boxStyle.overflowY)) {
          found.push(`${name(el)}: cut at the top or bottom by ${name(box)}`);
          break;
        }
        // Beyond a box that scrolls, the text is reached by scrolling it.
        if (scrolls(boxStyle.overflowX)) checkX = false;
        if (scrolls(boxStyle.overflowY)) checkY = false;
        if (boxStyle.position === 'fixed') break;
      }
    }
    return found;
  });
}
