import type { DOMPurify } from 'dompurify';

/**
 * Cleans HTML from outside the app (article pages) before it is shown. What stays: text and its formatting,
 * headings, lists, tables, pictures and links. What goes: scripts and every way to run one (event handlers,
 * javascript: addresses), forms and their fields, frames and embedded objects, style sheets, classes, ids and
 * names (which could pick up the app's own styles or stand in for its globals), and inline styles that could hide the page or lay something over
 * the app (positions, layers, transforms, visibility). Links open outside the app.
 */

export interface SanitizeOptions {
  /** The address the page came from: relative picture and link addresses are resolved against it. */
  baseUrl?: string;
  /**
   * Links and pictures only with web addresses (http and https, once resolved): no mail, phone or data
   * addresses either. For pages from outside the company's control, such as articles.
   */
  webOnly?: boolean;
}

const FORBID_TAGS = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'template',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'dialog',
];

// Names, like ids, could stand in for the app's own globals and document fields.
const FORBID_ATTR = [
  'class',
  'id',
  'name',
  'srcset',
  'formaction',
  'autofocus',
  'contenteditable',
  'popover',
];

/** Inline style properties that only format text and boxes; none of them can move or hide a box. */
const SAFE_STYLE_PROPERTIES = [
  /^color$/,
  /^background-color$/,
  /^font-(weight|style|size|family|variant)$/,
  /^text-(align|indent|transform)$/,
  /^text-decoration(-line|-color|-style|-thickness)?$/,
  /^(line-height|letter-spacing|word-spacing|word-break|white-space|vertical-align)$/,
  /^list-style-type$/,
  /^(margin|padding)-(top|right|bottom|left)$/,
  /^border(-(top|right|bottom|left))?(-(width|style|color))?$/,
  /^border-collapse$/,
  /^(width|max-width|height|max-height)$/,
];

/** Lengths that shrink something to nothing hide it; negative ones pull it over what precedes it. */
const HIDING_VALUE = /^(-|0([.,]0*)?([a-z%]*)$)/i;

function safeStyleValue(name: string, value: string): boolean {
  if (!SAFE_STYLE_PROPERTIES.some((pattern) => pattern.test(name))) return false;
  if (/url\s*\(|expression\s*\(|image-set|@import|\\/i.test(value)) return false;
  const measuresSize = /^(font-size|width|height|max-width|max-height)$/.test(name);
  const isOffset = /^(margin|padding)-/.test(name) || name === 'text-indent';
  if (measuresSize && HIDING_VALUE.test(value)) return false;
  if (isOffset && value.startsWith('-')) return false;
  return true;
}

function cleanStyle(element: Element): void {
  const styled = element as Element & { style?: CSSStyleDeclaration };
  const style = styled.style;
  if (!element.hasAttribute('style')) return;
  if (!style) {
    element.removeAttribute('style');
    return;
  }
  const kept: string[] = [];
  for (let index = 0; index < style.length; index++) {
    const name = style.item(index);
    const value = style.getPropertyValue(name).trim();
    if (value && safeStyleValue(name, value)) kept.push(`${name}: ${value}`);
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

/** Protocol-relative addresses get https; relative ones are resolved against the page's own address. */
function resolved(value: string, baseUrl: string | undefined): string | null {
  const text = value.trim();
  if (text.startsWith('//')) return `https:${text}`;
  if (!baseUrl || /^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  try {
    return new URL(text, baseUrl).href;
  } catch {
    return null;
  }
}

let baseForCall: string | undefined;
let webOnlyForCall = false;
let purifier: Promise<DOMPurify> | null = null;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => {
    const instance = createPurifier(window);
    instance.addHook('beforeSanitizeAttributes', (element) => {
      if (element.nodeType !== 1) return;
      // Lazy pictures carry their address in data-src until a script moves it; no script runs here.
      const lazy = element.getAttribute('data-src');
      if (lazy && element.tagName === 'IMG') element.setAttribute('src', lazy);
    });
    instance.addHook('afterSanitizeAttributes', (element) => {
      if (element.nodeType !== 1) return;
      cleanStyle(element);
      for (const name of ['src', 'href', 'poster']) {
        const value = element.getAttribute(name);
        if (value === null) continue;
        const address = resolved(value, baseForCall);
        const allowed = address !== null && (!webOnlyForCall || /^https?:\/\//i.test(address));
        if (allowed && instance.isValidAttribute(element.tagName.toLowerCase(), name, address)) {
          element.setAttribute(name, address);
        } else element.removeAttribute(name);
      }
      if ((element.tagName === 'A' || element.tagName === 'AREA') && element.hasAttribute('href')) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return instance;
  });
  return purifier;
}

export async function sanitizeHtml(html: string, options: SanitizeOptions = {}): Promise<string> {
  const instance = await loadPurifier();
  baseForCall = options.baseUrl;
  webOnlyForCall = options.webOnly === true;
  try {
    return instance.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: true,
    });
  } finally {
    baseForCall = undefined;
    webOnlyForCall = false;
  }
}
