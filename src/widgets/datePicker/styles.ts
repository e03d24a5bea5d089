/**
 * The picker's style sheet, installed once per document. Sizes are in em on a 10 px base: a wheel's em is 23 px.
 * Colours are the app's theme tokens (so the panel follows dark mode), with the light values where none is set.
 */
export const GEAR_STYLE_ID = 'gear-date-picker-style';

/**
 * The heights depend on each other. Inside a column 1em is 23 px, so the 6em window is 138 px high
 * and shows three 2em rows of 46 px. The band starts at 2em and covers 46 to 92 px, the middle
 * row, while the two fades cover the rows above and below it. A new row height therefore has to
 * change the window, band and fades too. The smaller text size sits on the span inside a row,
 * because on the row itself it would shrink the em its height is measured in.
 */
export const GEAR_CSS = `
.gear-date {
  position: fixed; inset: 0; z-index: 2147483000;
  background: var(--voltaro-scrim, rgba(0, 0, 0, 0.2));
  font-size: 10px; line-height: normal;
  -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent;
  touch-action: none;
}
.gear-panel {
  position: absolute; left: 0; right: 0; bottom: 0;
  background: var(--voltaro-surface, #fff); color: var(--voltaro-text, #222);
  padding-bottom: env(safe-area-inset-bottom, 0px);
  animation: gear-slide-up 0.3s ease-out;
  box-shadow: 0 -2px 12px var(--voltaro-shadow, rgba(0, 0, 0, 0.08));
}
.gear-panel:focus { outline: none; }
@keyframes gear-slide-up {
  from { transform: translate3d(0, 100%, 0); }
  to { transform: translate3d(0, 0, 0); }
}
.gear-bar {
  display: flex; justify-content: space-between; align-items: center;
  min-height: 4.4em; border-bottom: 1px solid var(--voltaro-line, #ececec);
}
.gear-bar button {
  min-width: 64px; min-height: 44px; padding: 0 18px;
  border: 0; background: transparent; font: inherit; font-size: 16px; cursor: pointer;
}
.gear-bar .gear-cancel { color: var(--voltaro-text-weak, #666b75); }
.gear-bar .gear-confirm { color: var(--voltaro-accent, #0070b5); font-weight: 600; }
.gear-wheels { display: flex; padding: 1.2em 0.6em 1.6em; cursor: grab; }
.gear-col {
  flex: 1 1 0; min-width: 0; display: flex; align-items: center; justify-content: center;
  font-size: 2.3em;
}
.gear-col[data-wheel='year'] { flex-grow: 1.35; }
.gear-window { position: relative; flex: 1 1 auto; height: 6em; overflow: hidden; }
.gear-window:focus { outline: none; }
.gear-window:focus-visible { outline: 2px solid var(--voltaro-accent, #0070b5); outline-offset: -2px; }
.gear-strip { position: absolute; left: 0; right: 0; top: 0; will-change: transform; }
.gear-item { height: 2em; line-height: 2em; text-align: center; white-space: nowrap; }
.gear-item > span { font-size: 0.78em; font-variant-numeric: tabular-nums; }
.gear-band {
  position: absolute; left: 0; right: 0; top: 2em; height: 2em; box-sizing: border-box;
  border-top: 1px solid var(--voltaro-line-strong, #d5e9f7);
  border-bottom: 1px solid var(--voltaro-line-strong, #d5e9f7);
  background: var(--voltaro-selected, rgba(0, 158, 253, 0.05)); opacity: 0.6; pointer-events: none;
}
.gear-fade { position: absolute; left: 0; right: 0; height: 2em; pointer-events: none; }
.gear-fade { --gear-fade: var(--voltaro-surface, #fff); }
.gear-fade-top { top: 0; background: linear-gradient(to bottom, var(--gear-fade), transparent); opacity: 0.9; }
.gear-fade-bottom { bottom: 0; background: linear-gradient(to top, var(--gear-fade), transparent); opacity: 0.9; }
.gear-unit { flex: 0 0 auto; margin: 0 0.2em 0 0.15em; font-size: 0.62em; color: var(--voltaro-text-weak, #666); }
`;

/**
 * Can be called any number of times for a document: the id marks the sheet as present, so the
 * first call adds it and later ones do nothing.
 */
export function installGearStyles(doc: Document): void {
  // Only the id is compared, not the text, so an element already carrying this id stays as it is
  // even if its rules differ.
  if (doc.getElementById(GEAR_STYLE_ID)) return;
  const style = doc.createElement('style');
  // The check above finds the sheet by this id; without it each call would append another copy.
  style.id = GEAR_STYLE_ID;
  style.textContent = GEAR_CSS;
  // A document without a head gets the sheet on its root element, where its rules apply just the
  // same.
  (doc.head ?? doc.documentElement).appendChild(style);
}
