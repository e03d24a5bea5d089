/**
 * The swipe-to-reveal rows of a list, as the user expects them: an open row keeps its text in sight (only the
 * buttons slide in beside it), a tap on an open row closes it instead of opening what the row leads to, a
 * touch at the left edge (where the screen layer lets the row go) closes it too, and a drag is never a tap.
 *
 * The screen layer moves a row's item by writing its transform; the row's text follows through the padding of
 * its `.sliding-row__content`, with the layer's own easing once the finger is off.
 */

/** Where a row's drag may not begin: the screen layer leaves these pixels at the edge to the system. */
export const EDGE_PX = 15;
/** A press that travelled further than this was a drag. */
export const TAP_SLOP_PX = 10;

type SlidingElement = HTMLElement & { close(): Promise<void> };

/** How far a row is open towards its end buttons, in pixels (0 when closed). */
export function openAmount(sliding: Element): number {
  const item = sliding.querySelector<HTMLElement>(':scope > ion-item');
  const match = /translate3d\(\s*(-?[\d.]+)px/.exec(item?.style.transform ?? '');
  return match ? -Number(match[1]) : 0;
}

/** On one of the row's buttons (their strip spans the row, under the item: only the buttons count). */
const onOptions = (event: Event) =>
  event.target instanceof Element && event.target.closest('ion-item-option') !== null;

/** The text of a row follows its item: padded by what the item moved, so it stays where it was. */
function follow(item: HTMLElement): void {
  const content = item.querySelector<HTMLElement>('.sliding-row__content');
  if (!content) return;
  const amount = item.parentElement ? openAmount(item.parentElement) : 0;
  // While the finger drags, the layer turns its easing off; the text keeps pace with it.
  content.style.transition = item.style.transition === 'none' ? 'none' : '';
  content.style.paddingInlineStart = amount > 0 ? `${amount}px` : '';
}

export function slidingRows() {
  let press: { x: number; y: number; wasOpen: boolean } | null = null;
  let observer: MutationObserver | null = null;

  return {
    /** Follows every row of the list element while it is there. */
    attach(list: HTMLElement): void {
      observer?.disconnect();
      observer = new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target;
          if (target instanceof HTMLElement && target.tagName === 'ION-ITEM') follow(target);
        }
      });
      observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['style'] });
    },
    detach(): void {
      observer?.disconnect();
      observer = null;
    },
    pointerDown(event: PointerEvent): void {
      const sliding = event.currentTarget as SlidingElement;
      if (onOptions(event)) {
        press = null;
        return;
      }
      const wasOpen = openAmount(sliding) !== 0;
      press = { x: event.clientX, y: event.clientY, wasOpen };
      if (wasOpen && event.clientX < EDGE_PX) void sliding.close();
    },
    /** A tap on a row: `open` when it was closed, else the row closes. */
    tap(event: MouseEvent, open: () => void): void {
      if (onOptions(event)) return;
      const sliding = event.currentTarget as SlidingElement;
      const started = press;
      press = null;
      if (started && Math.hypot(event.clientX - started.x, event.clientY - started.y) > TAP_SLOP_PX) return;
      if (started?.wasOpen || openAmount(sliding) !== 0) {
        void sliding.close();
        return;
      }
      open();
    },
    /** Every open row of the list closes (the screen is shown again, or left). */
    closeAll(list: HTMLElement | null): void {
      for (const sliding of list?.querySelectorAll<SlidingElement>('ion-item-sliding') ?? []) {
        if (openAmount(sliding) !== 0) void sliding.close();
      }
    },
  };
}
