// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { sanitizeHtml } from '@/platform/sanitize';
import { ATTACKS, HIT, KEPT_AFTER, KEPT_BEFORE, attackPage, type Attack } from './articleAttacks';

/**
 * Article pages from the attack corpus, cleaned as the article screen cleans them: nothing in the result can
 * run, leave the app or hide it, and the article's text and pictures stay.
 */

const PAGE = 'https://news.example/articles/7.html';
const PICTURES = ['https://cdn.example/lazy.png', 'https://cdn.example/plain.png'] as const;

const clean = (html: string) => sanitizeHtml(html, { baseUrl: PAGE, webOnly: true });

/** Every event an inline handler of the corpus waits for. */
const EVENTS = ['load', 'error', 'click', 'mouseover', 'focus', 'toggle', 'begin', 'animationstart'];

/**
 * Puts HTML into a document that runs scripts and fires every event at every element. Scripts put in as markup
 * never run, so each is replaced by a copy made by hand, which does: a script that survived cleaning would run.
 */
function run(html: string): unknown {
  const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>', {
    runScripts: 'dangerously',
    url: PAGE,
  });
  const { document } = dom.window;
  const host = document.createElement('div');
  host.innerHTML = html;
  for (const old of [...host.querySelectorAll('script')]) {
    const copy = document.createElement('script');
    copy.textContent = old.textContent;
    old.replaceWith(copy);
  }
  document.body.append(host);
  for (const element of [...host.querySelectorAll('*')]) {
    for (const type of EVENTS) element.dispatchEvent(new dom.window.Event(type));
  }
  return (dom.window as unknown as Record<string, unknown>)[HIT];
}

function parse(html: string): HTMLElement {
  const out = document.createElement('div');
  out.innerHTML = html;
  return out;
}

describe('the attack corpus, cleaned', () => {
  it('the harness sees a payload run when nothing cleans it', () => {
    const running = ATTACKS.filter((attack) => attack.runsRaw);
    expect(running.length).toBeGreaterThan(3);
    for (const attack of running) expect(run(attack.html), attack.name).toBe(attack.name);
  });

  it.each(ATTACKS.map((attack) => [attack.name, attack] as [string, Attack]))('%s', async (_name, attack) => {
    const cleaned = await clean(attackPage(attack, PICTURES));

    // Nothing runs, even with scripts allowed and every event fired.
    expect(run(cleaned)).toBeUndefined();

    const out = parse(cleaned);
    const forbidden =
      'script, iframe, frame, object, embed, svg, math, base, meta, link, style, form, input, button, textarea, select, noscript, template';
    expect([...out.querySelectorAll(forbidden)].map((e) => e.tagName)).toEqual([]);
    const attributes = [...out.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((a) => [a.name, a.value]),
    );
    // No handlers, no classes or ids that could reach the app's styles and names, no inline placement.
    expect(
      attributes.filter(([name]) => /^on|^(class|id|name|srcdoc|formaction|xlink:href)$/i.test(name!)),
    ).toEqual([]);
    expect(
      attributes.filter(([name, value]) => name === 'style' && /position|z-index|opacity|inset/.test(value!)),
    ).toEqual([]);
    // Only web addresses, relative ones against the article's own page (never a base the page declared).
    for (const [name, value] of attributes.filter(([n]) => n === 'href' || n === 'src')) {
      expect(value, `${name}=${value}`).toMatch(/^https:\/\/(news|cdn|site)\.example\//);
    }
    for (const link of out.querySelectorAll('a[href], area[href]')) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }

    // The article stays: its text, the lazy picture shown at once and the plain one (unless the payload took
    // the rest of the page into itself).
    const kept = attack.swallowsRest ? KEPT_BEFORE : [...KEPT_BEFORE, ...KEPT_AFTER];
    for (const text of kept) expect(out.textContent).toContain(text);
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(
      expect.arrayContaining(attack.swallowsRest ? [PICTURES[0]] : [...PICTURES]),
    );
    expect(out.querySelector('[data-src]')).toBeNull();
  });
});

describe('the article rewrites', () => {
  it('resolves relative addresses against the article, never against a base the page declares', async () => {
    const out = parse(
      await clean('<base href="https://evil.example/"><a href="/relative.html">r</a><img src="p/1.png">'),
    );
    expect(out.querySelector('a')!.getAttribute('href')).toBe('https://news.example/relative.html');
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://news.example/articles/p/1.png');
  });

  it('makes protocol-relative links https and leaves absolute ones as they are', async () => {
    const out = parse(
      await clean(
        '<a href="//www.halvern.example/k">k</a><a href="http://plain.example/">p</a><a href="https://s.example/">s</a>',
      ),
    );
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://www.halvern.example/k',
      'http://plain.example/',
      'https://s.example/',
    ]);
  });

  it.each([
    ['a mail link', '<a href="mailto:a@b.example">m</a>', 'a', 'href'],
    ['a phone link', '<a href="tel:4000000000">t</a>', 'a', 'href'],
    ['a picture given as data', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src'],
  ])('keeps no address other than a web one: %s', async (_label, html, selector, attribute) => {
    const element = parse(await clean(html)).querySelector(selector);
    expect(element?.hasAttribute(attribute)).toBe(false);
  });
});
