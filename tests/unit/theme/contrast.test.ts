import { readFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';
import { describe, expect, it } from 'vitest';

const themeCss = readFileSync(resolvePath(__dirname, '../../../src/theme/theme.css'), 'utf8');

/**
 * The contrast of every text token on every background it is meant for, in both schemes, computed from the
 * theme file itself: a token changed in one scheme cannot quietly fall under 4.5:1 in the other.
 */

type Tokens = Map<string, string>;

function declarations(block: string): Tokens {
  const tokens: Tokens = new Map();
  for (const match of block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) tokens.set(match[1]!, match[2]!.trim());
  return tokens;
}

/** The light tokens (the first `:root` rule) and the dark ones (those over them in the dark media rule). */
function schemes(css: string): { light: Tokens; dark: Tokens } {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const light = withoutComments.match(/^:root\s*\{([^}]*)\}/m);
  const dark = withoutComments.match(/@media \(prefers-color-scheme: dark\)\s*\{[^{]*\{([^}]*)\}/);
  if (!light || !dark) throw new Error('theme file: no light or no dark rule');
  const lightTokens = declarations(light[1]!);
  return { light: lightTokens, dark: new Map([...lightTokens, ...declarations(dark[1]!)]) };
}

function resolve(tokens: Tokens, value: string, depth = 0): string {
  if (depth > 10) throw new Error(`theme file: var() loop at ${value}`);
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const found = tokens.get(name);
    if (found === undefined) throw new Error(`theme file: ${name} is used but not set`);
    return resolve(tokens, found, depth + 1);
  });
}

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const hex = text.match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d) : hex[1]!.match(/../g)!;
    const [r, g, b] = digits.map((d) => parseInt(d, 16));
    return [r!, g!, b!, 1];
  }
  const rgba = text.match(/^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/);
  if (rgba)
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`not a colour: ${text}`);
}

/** A colour with transparency, laid over the opaque one below it. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * A background given as a list is laid from the bottom up: ['--voltaro-page', '--voltaro-toast-bg'] is the
 * toast's half-transparent box over the page.
 */
type Layer = string | readonly string[];

function colourOf(tokens: Tokens, layer: Layer, under: Rgba | null = null): Rgba {
  const names = typeof layer === 'string' ? [layer] : layer;
  return names.reduce<Rgba | null>((below, name) => {
    const colour = parseColour(resolve(tokens, `var(${name})`));
    if (!below) {
      if (colour[3] !== 1) throw new Error(`${name} is transparent: name what lies below it`);
      return colour;
    }
    return over(colour, below);
  }, under)!;
}

const BACKGROUNDS = ['--voltaro-page', '--voltaro-surface', '--voltaro-fill', '--voltaro-selected'] as const;
const ON_PRIMARY = ['--voltaro-primary', '--voltaro-primary-deep'] as const;

/** Text token, the backgrounds it is shown on, the least contrast. */
const PAIRS: ReadonlyArray<[string, readonly Layer[], number]> = [
  ['--voltaro-text', BACKGROUNDS, 4.5],
  ['--voltaro-text-weak', BACKGROUNDS, 4.5],
  ['--voltaro-accent', BACKGROUNDS, 4.5],
  ['--voltaro-danger', ['--voltaro-page', '--voltaro-surface'], 4.5],
  ['--voltaro-warning', ['--voltaro-page', '--voltaro-surface'], 4.5],
  ['--voltaro-success', ['--voltaro-page', '--voltaro-surface'], 4.5],
  ['--voltaro-on-primary', ON_PRIMARY, 4.5],
  ['--voltaro-on-primary', [['--voltaro-primary', '--voltaro-on-primary-fill']], 4.5],
  ['--voltaro-on-primary-weak', ON_PRIMARY, 4.5],
  ['--voltaro-on-primary', ['--voltaro-danger-surface', '--voltaro-warning-surface'], 4.5],
  ['--voltaro-toast-text', [['--voltaro-page', '--voltaro-toast-bg']], 4.5],
  ['--voltaro-on-float', ['--voltaro-float', '--voltaro-float-quiet'], 4.5],
  ['--voltaro-chart-label', ['--voltaro-surface'], 4.5],
  ['--voltaro-chart-tooltip-text', ['--voltaro-chart-tooltip-bg'], 4.5],
  // Ionic's own parts: its primary as text (alert and sheet buttons) and as a button under its contrast colour.
  ['--ion-color-primary', ['--voltaro-surface'], 4.5],
  ['--ion-color-primary-contrast', ['--ion-color-primary'], 4.5],
  // Hints are no content, but must still be seen.
  ['--voltaro-placeholder', ['--voltaro-surface', '--voltaro-fill'], 2.5],
];

const theme = schemes(themeCss);

describe('theme tokens', () => {
  it.each(['light', 'dark'] as const)(
    '%s: every text token reaches its contrast on its backgrounds',
    (name) => {
      const tokens = theme[name];
      const short: string[] = [];
      for (const [text, backgrounds, least] of PAIRS) {
        for (const background of backgrounds) {
          const below = colourOf(tokens, background);
          // Half-transparent text shows the background through it.
          const ratio = contrast(colourOf(tokens, text, below), below);
          if (ratio < least) short.push(`${text} on ${String(background)}: ${ratio.toFixed(2)} < ${least}`);
        }
      }
      expect(short).toEqual([]);
    },
  );

  it('keeps the palette the same in both schemes, and the header blue of its hue', () => {
    for (const name of ['blue', 'light-green', 'peak', 'flat', 'valley', 'star']) {
      expect(theme.dark.get(`--voltaro-${name}`)).toBe(theme.light.get(`--voltaro-${name}`));
    }
    const hue = ([r, g, b]: Rgba) => {
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      // Blue is the largest channel in both: the hue formula of that sector.
      return 240 + (60 * (r - g)) / (max - min);
    };
    const palette = hue(colourOf(theme.light, '--voltaro-blue'));
    for (const scheme of [theme.light, theme.dark]) {
      expect(Math.abs(hue(colourOf(scheme, '--voltaro-primary')) - palette)).toBeLessThan(3);
    }
  });

  it('sets every token it uses, and each dark token over a light one', () => {
    for (const [name, value] of theme.dark) expect(() => resolve(theme.dark, value), name).not.toThrow();
    const darkOnly = [...theme.dark.keys()].filter((name) => !theme.light.has(name));
    // Ionic's own dark tokens may come from its palette; ours must exist in light too.
    expect(darkOnly.filter((name) => name.startsWith('--voltaro-'))).toEqual([]);
  });

  it('measures contrast as the guideline does', () => {
    const cases: Array<[string, string, number]> = [
      ['#ffffff', '#000000', 21],
      ['#ffffff', '#009efd', 2.87],
      ['#777777', '#ffffff', 4.48],
    ];
    for (const [a, b, ratio] of cases) expect(contrast(parseColour(a), parseColour(b))).toBeCloseTo(ratio, 2);
    expect(over(parseColour('rgba(0, 0, 0, 0.5)'), parseColour('#ffffff'))).toEqual([127.5, 127.5, 127.5, 1]);
  });
});
