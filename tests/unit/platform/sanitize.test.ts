// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/platform/sanitize';

/**
 * Parses the cleaned text into a detached div, so the tests can query elements and attributes
 * instead of matching strings. The base address is tested for truth, so an empty one counts as not
 * given. The web-only option is not set here, which is why mail links and data pictures survive in
 * these tests, while the corpus tests, which set it, expect them to lose their address.
 */
async function clean(html: string, baseUrl?: string): Promise<HTMLElement> {
  const out = document.createElement('div');
  out.innerHTML = await sanitizeHtml(html, baseUrl ? { baseUrl } : {});
  return out;
}

describe('what is removed', () => {
  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['a script inside an SVG', '<svg><script>window.hit = 1</script></svg>', 'svg, script'],
    ['MathML', '<math><mi>x</mi></math>', 'math'],
    [
      'a form and its fields',
      '<form action="/x"><input name="a"><textarea></textarea><select><option>1</option></select><button>go</button></form>',
      'form, input, textarea, select, option, button',
    ],
    ['a frame', '<iframe src="https://other.example/"></iframe>', 'iframe'],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a style sheet', '<style>ion-app { display: none }</style><p>a</p>', 'style'],
    [
      'a linked style sheet and a base address',
      '<link rel="stylesheet" href="x.css"><base href="https://other.example/">',
      'link, base',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://other.example/">', 'meta'],
  ])('%s', async (_case, html, selector) => {
    const out = await clean(html);
    // A selector list matches when one of its parts does, so a single leftover fails the row:
    // dropping the select but leaving its option behind, for example, is not enough.
    expect(out.querySelectorAll(selector)).toHaveLength(0);
  });

  it('removes every event handler', async () => {
    const out = await clean(
      '<img src="a.png" onerror="window.hit=1" onload="window.hit=1"><p onclick="window.hit=1" onmouseover="x()">a</p><body onload="x()">',
    );
    const attributes = [...out.querySelectorAll('*')].flatMap((element) =>
      [...element.attributes].map((attribute) => attribute.name),
    );
    // Tests the prefix rather than the four handler names used above, so a handler attribute under
    // another name would fail as well.
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
  });

  // The spellings matter because browsers forgive them: a scheme is read without regard to case,
  // leading blanks are skipped and tabs inside it are dropped. The tab is written as a character
  // reference, so it appears only once the HTML is parsed, and a plain search of the source for
  // the scheme would miss it.
  it.each([
    '<a href="javascript:alert(1)">x</a>',
    '<a href=" JaVaScRiPt:alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<a href="vbscript:x">x</a>',
    '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  ])('drops the dangerous address of %s', async (html) => {
    const out = await clean(html);
    // If the link itself were gone, the optional chain would give undefined and the test would
    // fail: the link has to stay and lose just its address.
    expect(out.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('removes classes and ids, which could pick up the app\u2019s own styles or clobber its names', async () => {
    const out = await clean('<div class="ion-page share-box" id="app" data-capture-skip>x</div>');
    const div = out.querySelector('div')!;
    // The list must be completely empty, so the data attribute has to go too, not only the class
    // and the id.
    expect([...div.attributes].map((attribute) => attribute.name)).toEqual([]);
  });

  // The third column is the exact style text left over; null means the attribute is gone
  // altogether, since an empty one would read as an empty text. Declarations are judged one at a
  // time, and by value as well as by name: of two margins, -500px goes and 4px stays.
  it.each([
    [
      'a fixed overlay',
      'position: fixed; top: 0; left: 0; z-index: 9999; width: 100%; height: 100%',
      'width: 100%; height: 100%',
    ],
    ['hidden content', 'display: none; visibility: hidden; opacity: 0', null],
    [
      'a transform that moves content over the page',
      'transform: translateY(-200px); color: red',
      'color: red',
    ],
    ['a negative margin', 'margin-top: -500px; margin-bottom: 4px', 'margin-bottom: 4px'],
    ['text shrunk to nothing', 'font-size: 0; height: 0px', null],
    [
      'a background picture',
      'background-image: url(https://other.example/x.png); background-color: rgb(238, 238, 238)',
      'background-color: rgb(238, 238, 238)',
    ],
    ['a clip', 'clip-path: inset(50%); overflow: hidden', null],
  ])('removes the styles of %s and keeps formatting', async (_case, style, kept) => {
    // The style is pasted between double quotes, so a row must not contain one, or the attribute
    // would end early.
    const out = await clean(`<p style="${style}">text</p>`);
    const p = out.querySelector('p')!;
    expect(p.textContent).toBe('text');
    expect(p.getAttribute('style')).toBe(kept);
  });

  it('keeps only the body of a whole page', async () => {
    const out = await clean(
      '<!doctype html><html><head><title>T</title><style>p{}</style><script>x()</script></head><body><h1>Heading</h1><p>Body</p></body></html>',
    );
    // Comparing the whole markup also proves that the title's text and the style rules do not leak
    // into the body as plain text.
    expect(out.innerHTML).toBe('<h1>Heading</h1><p>Body</p>');
  });
});

describe('what is kept', () => {
  it('keeps text, its formatting, lists, tables, quotes and pictures', async () => {
    // Written exactly as a browser would serialise it, because the result is compared as text. A
    // table without its tbody, for instance, gets one from the parser and would come back
    // different from what went in.
    const html =
      '<h2>Title</h2><p><strong>bold</strong> <em>italic</em> <u>under</u><br>next <sub>1</sub><sup>2</sup></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol><blockquote>quote</blockquote>' +
      '<table><tbody><tr><th>h</th><td>d</td></tr></tbody></table>' +
      '<figure><img src="https://cdn.example/a.png" alt="a" width="300"><figcaption>cap</figcaption></figure>';
    // Calls the sanitizer directly, since parsing the result once more could even out differences
    // in the markup. It also covers the call without options.
    expect(await sanitizeHtml(html)).toBe(html);
  });

  it('keeps safe inline formatting', async () => {
    const out = await clean(
      '<p style="color: red; text-align: center; font-weight: bold; font-size: 16px; line-height: 1.6; padding-left: 8px">x</p>',
    );
    expect(out.querySelector('p')!.getAttribute('style')).toBe(
      'color: red; text-align: center; font-weight: bold; font-size: 16px; line-height: 1.6; padding-left: 8px',
    );
  });

  it('keeps pictures given as data', async () => {
    const src = 'data:image/png;base64,iVBORw0KGgo=';
    const out = await clean(`<img src="${src}">`);
    expect(out.querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('shows lazy pictures at once', async () => {
    // The address in data-src has to win over the placeholder already in src, and the attribute
    // must then disappear.
    const out = await clean('<img data-src="https://cdn.example/lazy.png" src="placeholder.gif">');
    const img = out.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/lazy.png');
    expect(img.hasAttribute('data-src')).toBe(false);
  });

  it('opens links outside the app and makes protocol-relative addresses https', async () => {
    // No page address is passed, so the https scheme has to be added without one to resolve
    // against.
    const out = await clean(
      '<a href="//cdn.example/doc">doc</a><a href="https://site.example/">site</a><img src="//cdn.example/p.png">',
    );
    const [first, second] = out.querySelectorAll('a');
    expect(first!.getAttribute('href')).toBe('https://cdn.example/doc');
    expect(second!.getAttribute('href')).toBe('https://site.example/');
    for (const link of [first!, second!]) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.png');
  });

  it('resolves relative addresses against the page address when it is given', async () => {
    const html = '<img src="pics/1.png"><a href="/other.html">o</a><a href="mailto:a@b.example">m</a>';
    const resolved = await clean(html, 'https://news.example/a/page.html');
    // A relative address replaces the last part of the page's path: pics/1.png against
    // /a/page.html gives /a/pics/1.png. One with a leading slash starts again at the host, hence
    // /other.html without the /a. The mail address has a scheme of its own, so the base leaves it
    // alone.
    expect(resolved.querySelector('img')!.getAttribute('src')).toBe('https://news.example/a/pics/1.png');
    const [other, mail] = resolved.querySelectorAll('a');
    expect(other!.getAttribute('href')).toBe('https://news.example/other.html');
    expect(mail!.getAttribute('href')).toBe('mailto:a@b.example');

    const unresolved = await clean(html);
    // Reads the attribute, not the src property, which would return an address already resolved
    // against the test document and hide that the text was left as it was.
    expect(unresolved.querySelector('img')!.getAttribute('src')).toBe('pics/1.png');
  });
});
