/**
 * Focus that goes back where it came from. An overlay takes the focus when it opens; when it closes, the focus
 * must return to the control that opened it, or a screen reader starts again from the top of the page. A tap
 * on a phone does not always focus what it tapped (iOS never focuses a button), so the control last activated
 * stands in for the focused one.
 */

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex]';

let lastActivated: WeakRef<HTMLElement> | null = null;
let watching = false;

function watch(doc: Document): void {
  if (watching) return;
  watching = true;
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null;
      if (target) lastActivated = new WeakRef(target);
    },
    true,
  );
}

if (typeof document !== 'undefined') watch(document);

/** The control that is opening an overlay right now: the focused one, else the one last tapped. */
export function captureOpener(doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) return active;
  const tapped = lastActivated?.deref() ?? null;
  return tapped?.isConnected ? tapped : null;
}

/**
 * Puts the focus back on `opener` when the focus has nowhere else to be (on the page body, or gone with the
 * overlay); a focus the user has moved meanwhile stays where it is. An opener that has gone or is hidden
 * takes nothing.
 */
export function returnFocus(opener: HTMLElement | null, doc: Document = document): void {
  if (!opener?.isConnected) return;
  const active = doc.activeElement;
  if (active && active !== doc.body && active.isConnected) return;
  if (opener.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return;
  opener.focus({ preventScroll: true });
}
