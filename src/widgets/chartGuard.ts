import type { EChartsCoreOption } from 'echarts/core';

/**
 * The guard for chart descriptions sent by the server. The chart library runs functions found in an option and
 * puts some of its strings into the page as HTML (tooltip formatters and contents, the data view's texts), so a
 * description from outside is copied through this first. What can run or become markup goes; axes, series, data,
 * colours and styles stay as sent.
 *
 * - Only plain data is kept: text, numbers, booleans, null, arrays and plain records. Functions and any other
 *   object go.
 * - Tooltips are drawn by the chart renderer, never as HTML: every tooltip gets `renderMode` "richText".
 * - A string formatter or tooltip content keeps its line breaks (`<br>` becomes "\n") and goes when it still
 *   holds markup.
 * - `extraCssText`, `className`, `appendTo`, `appendToBody` and `encodeHTMLContent` (HTML tooltip settings),
 *   text `link`/`sublink` (a click opens them) and the toolbox's `dataView` (its texts are set as HTML) go.
 * - Pictures ("image://…" symbols and icons, `image` of patterns, rich-text backgrounds and graphic elements)
 *   stay only from the app's own origin or as data pictures; the property holding another one goes.
 */

export interface GuardOptions {
  /** The page address pictures are resolved against; the current page's by default. */
  base?: string;
  /** Told the path of everything removed, e.g. "tooltip.formatter" (for the log). */
  removed?: (path: string) => void;
}

const HTML_SETTINGS = new Set(['extraCssText', 'className', 'appendTo', 'appendToBody', 'encodeHTMLContent']);
const LINKS = new Set(['link', 'sublink']);
const IMAGE_PREFIX = /^\s*image:\/\//i;
const LINE_BREAK = /<br\s*\/?>/gi;

/** Nothing can be expected to be nested this deep in a chart; deeper is refused rather than walked. */
const MAX_DEPTH = 64;

/** A marker for a value that goes. */
const GONE = Symbol('gone');
type Kept = unknown;

function isPlainRecord(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isFormatterKey(key: string): boolean {
  return /formatter$/i.test(key);
}

function defaultBase(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** A picture of the app's own origin (relative, or absolute on the same scheme and host) or a data picture. */
export function pictureAllowed(source: string, base: string | undefined): boolean {
  const address = source.replace(IMAGE_PREFIX, '').trim();
  if (/^data:image\//i.test(address)) return true;
  if (!base) return false;
  try {
    const own = new URL(base);
    const url = new URL(address, own);
    return url.protocol === own.protocol && url.host === own.host;
  } catch {
    return false;
  }
}

/** Copies a chart description keeping only what draws; null when it is no record at all. */
export function guardChartOption(raw: unknown, options: GuardOptions = {}): EChartsCoreOption | null {
  const base = options.base ?? defaultBase();
  const removed = options.removed ?? (() => undefined);
  const ancestors = new Set<object>();

  /** Text the library may show as HTML: a formatter, or a tooltip's own content. */
  function markupText(value: string): Kept {
    const broken = value.replace(LINE_BREAK, '\n');
    return broken.includes('<') ? GONE : broken;
  }

  function text(value: string, key: string, inTooltip: boolean): Kept {
    if (IMAGE_PREFIX.test(value) && !pictureAllowed(value, base)) return GONE;
    if (isFormatterKey(key) || key === 'tooltip' || (inTooltip && key === 'content'))
      return markupText(value);
    return value;
  }

  function record(
    value: Record<string, unknown>,
    key: string,
    path: string,
    depth: number,
    inTooltip: boolean,
  ): Kept {
    if (typeof value.image === 'string' && !pictureAllowed(value.image, base)) return GONE;
    const tooltip = key === 'tooltip';
    const out: Record<string, unknown> = {};
    for (const [name, inner] of Object.entries(value)) {
      const at = path ? `${path}.${name}` : name;
      const refused =
        name === '__proto__' ||
        HTML_SETTINGS.has(name) ||
        name === 'dataView' ||
        (LINKS.has(name) && typeof inner === 'string');
      const kept = refused ? GONE : walk(inner, name, at, depth + 1, inTooltip || tooltip);
      if (kept === GONE) removed(at);
      else out[name] = kept;
    }
    if (tooltip) out.renderMode = 'richText';
    return out;
  }

  function walk(value: unknown, key: string, path: string, depth: number, inTooltip: boolean): Kept {
    if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
    if (typeof value === 'string') return text(value, key, inTooltip);
    if (typeof value !== 'object' || depth > MAX_DEPTH || ancestors.has(value)) return GONE;
    ancestors.add(value);
    try {
      if (Array.isArray(value)) {
        // A removed element leaves a gap, so that the other data keep their places.
        return value.map((item, index) => {
          const kept = walk(item, key, `${path}[${index}]`, depth + 1, inTooltip);
          if (kept !== GONE) return kept;
          removed(`${path}[${index}]`);
          return null;
        });
      }
      return isPlainRecord(value) ? record(value, key, path, depth, inTooltip) : GONE;
    } finally {
      ancestors.delete(value);
    }
  }

  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const kept = walk(raw, '', '', 0, false);
  return kept === GONE ? null : (kept as EChartsCoreOption);
}
