/** The system's colour scheme, and the theme tokens' values in it. */

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
}

export function prefersDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Calls `listener` whenever the system switches between light and dark; returns the unsubscribe. */
export function onSchemeChange(listener: (dark: boolean) => void): () => void {
  const query = darkQuery();
  if (!query) return () => undefined;
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** The value of a theme token as the page has it now ("" when it is not set). */
export function themeValue(
  name: string,
  root: Element | null = globalThis.document?.documentElement ?? null,
): string {
  if (!root || typeof getComputedStyle !== 'function') return '';
  return getComputedStyle(root).getPropertyValue(name).trim();
}
