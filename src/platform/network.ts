/**
 * Whether the phone has a network connection at all. Both platforms' web views keep the browser's own flag up to
 * date, so no plugin is needed; without the flag the app assumes a connection. A weak signal that still counts
 * as connected reads as online: a request then fails on its own.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
