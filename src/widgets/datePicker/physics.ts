/**
 * Wheel motion as plain numbers, free of the DOM so it can be checked exactly. A wheel's offset is in em; item i
 * of a strip sits in the selection band at offset 8 − 2·i, so offsets run from 8 (first item) down to
 * 8 − 2·(n − 1) (last item).
 */

export const TOP_OFFSET = 8;
export const ITEM_EM = 2;
export const TICK_MS = 30;
/** Em the strip moves per pixel of finger travel. */
export const EM_PER_PX = 18 / 370;
/** A release whose speed decays below this per tick starts pulling the wheel onto an item. */
const SNAP_SPEED = 0.1;
const SNAP_STEP = 0.1;
/** Close enough to an item to stop there. The tiny slack keeps a wheel 0.05 away from stepping past it forever. */
const REST_DISTANCE = 0.05 + 1e-9;

export function offsetOfIndex(index: number): number {
  return TOP_OFFSET - ITEM_EM * index;
}

/** The lowest offset of a strip of `count` items (its last item in the band). */
export function bottomBound(count: number): number {
  return TOP_OFFSET - ITEM_EM * (Math.max(1, count) - 1);
}

export function clampOffset(offset: number, count: number): number {
  return Math.min(TOP_OFFSET, Math.max(bottomBound(count), offset));
}

/** The item in the band at `offset`, within the strip. */
export function indexAtOffset(offset: number, count: number): number {
  const index = Math.round((TOP_OFFSET - offset) / ITEM_EM);
  return Math.min(Math.max(1, count) - 1, Math.max(0, index));
}

/** Offset while dragging: unclamped, so the strip follows the finger past either end. */
export function dragOffset(pressOffset: number, pressY: number, y: number): number {
  return pressOffset + EM_PER_PX * (y - pressY);
}

/**
 * Starting speed in em per tick from the mean speed of the whole drag in px/ms. A release in the same
 * millisecond as the press counts as one millisecond, so an instant flick still coasts instead of dividing by 0.
 */
export function releaseSpeed(pressY: number, pressT: number, y: number, t: number): number {
  const v = (y - pressY) / Math.max(1, t - pressT);
  const magnitude = Math.abs(v);
  const sign = v < 0 ? -1 : 1;
  if (magnitude <= 0.2) return 0.08 * sign;
  if (magnitude <= 0.5) return 0.16 * sign;
  return v / 2;
}

/** The even offset nearest to `offset`; a tie goes to the larger one, the earlier item. */
export function snapTarget(offset: number): number {
  // "+ 0" keeps -0 out of the offsets.
  return ITEM_EM * Math.round(offset / ITEM_EM) + 0;
}

/** Where a wheel is placed when the lists are drawn again: down to a whole em, up to the next even one. */
export function settleOffset(offset: number, count: number): number {
  let whole = Math.floor(offset);
  if (Math.abs(whole) % 2 === 1) whole += 1;
  return clampOffset(whole, count);
}

export interface Coast {
  offset: number;
  /** Starting speed, em per tick. */
  speed: number;
  /** Ticks already run since the release. */
  tick: number;
}

export interface TickResult {
  offset: number;
  resting: boolean;
}

/** One 30 ms step of a coasting wheel of `count` items. */
export function step(coast: Coast, count: number): TickResult {
  const d = coast.speed * Math.exp(-0.1 * coast.tick);
  let offset = coast.offset + d;
  let resting = false;
  if (Math.abs(d) <= SNAP_SPEED) {
    const target = snapTarget(offset);
    if (Math.abs(offset - target) <= REST_DISTANCE) {
      offset = target;
      resting = true;
    } else {
      offset += offset < target ? SNAP_STEP : -SNAP_STEP;
    }
  }
  if (offset > TOP_OFFSET) {
    offset = TOP_OFFSET;
    resting = true;
  } else if (offset < bottomBound(count)) {
    offset = bottomBound(count);
    resting = true;
  }
  return { offset, resting };
}

/** Every offset shown from the release until the wheel rests; the last one is where it stops. */
export function coastPath(offset: number, speed: number, count: number, maxTicks = 10_000): number[] {
  const path: number[] = [];
  let coast: Coast = { offset, speed, tick: 0 };
  for (let i = 0; i < maxTicks; i += 1) {
    const next = step(coast, count);
    path.push(next.offset);
    if (next.resting) return path;
    coast = { offset: next.offset, speed, tick: coast.tick + 1 };
  }
  return path;
}
