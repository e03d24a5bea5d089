/*
 * Checks the arithmetic of a scrolling wheel whose position is an offset in em: item 0 rests at 8
 * and each later item 2 lower, so a larger offset means an earlier item. For a drag, dragOffset
 * gives the release point and releaseSpeed the starting speed; coastPath turns the two into a list
 * of positions ending on an item. Rounding to items and the limits at both ends are also tested
 * separately.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomBound,
  coastPath,
  dragOffset,
  indexAtOffset,
  releaseSpeed,
  settleOffset,
  snapTarget,
  step,
} from '@/widgets/datePicker/physics';

describe('a drag and its coasting', () => {
  // Each row: a drag on a 12-item wheel from its offset, finger travel and duration; where the wheel is at the
  // release, its first coasting steps, and where it rests.
  const cases = [
    {
      name: 'slow drag ending between two items moves on gently to the nearer one',
      from: 8,
      dy: -37,
      ms: 500,
      released: 6.2,
      speed: -0.08,
      firstSteps: [6.02, 6.0476],
      rest: 6,
      index: 1,
    },
    {
      name: 'medium drag coasts past its release point, then snaps',
      from: 8,
      dy: -111,
      ms: 300,
      released: 2.6,
      speed: -0.16,
      firstSteps: [2.44, 2.2952, 2.1642],
      rest: 2,
      index: 3,
    },
    {
      name: 'fast fling past the end stops on the last item',
      from: 4,
      dy: -300,
      ms: 100,
      released: 4 - 14.5946,
      speed: -1.5,
      firstSteps: [-12.0946, -13.4519, -14],
      rest: -14,
      index: 11,
    },
    {
      name: 'fast fling past the start stops on the first item',
      from: -10,
      dy: 260,
      ms: 130,
      released: -10 + 12.6486,
      speed: 1,
      firstSteps: [3.6486, 4.5534, 5.3721, 6.1129, 6.7832, 7.3897, 7.9385, 8],
      rest: 8,
      index: 0,
    },
  ];

  it.each(cases)('$name', (c) => {
    // 37 px of finger travel moves the wheel 1.8 em, so the first row goes from 8 to 6.2.
    const released = dragOffset(c.from, 500, 500 + c.dy);
    expect(released).toBeCloseTo(c.released, 3);
    const speed = releaseSpeed(500, 1000, 500 + c.dy, 1000 + c.ms);
    expect(speed).toBeCloseTo(c.speed, 6);
    const path = coastPath(released, speed, 12);
    // In the medium row each listed step is about 0.905 times the one before: 2.6 - 0.16 = 2.44,
    // then 2.44 - 0.1448 = 2.2952.
    c.firstSteps.forEach((offset, i) => expect(path[i]).toBeCloseTo(offset, 3));
    expect(path.at(-1)).toBe(c.rest);
    expect(indexAtOffset(c.rest, 12)).toBe(c.index);
  });

  it('always comes to rest on an item, whatever the release', () => {
    for (let from = -16; from <= 10; from += 0.37) {
      for (const speed of [-2.2, -0.16, -0.08, 0.08, 0.16, 0.9]) {
        const path = coastPath(from, speed, 12, 2000);
        // An empty path becomes NaN and fails the checks on the resting place; the length check
        // alone would accept it.
        const rest = path.at(-1) ?? Number.NaN;
        // Staying under the 2000 passed to coastPath shows that the wheel stopped by itself.
        expect(path.length).toBeLessThan(2000);
        // Math.abs is needed because -14 % 2 is -0 in JavaScript, and toBe tells -0 from 0.
        expect(Math.abs(rest) % 2).toBe(0);
        expect(rest).toBeGreaterThanOrEqual(-14);
        expect(rest).toBeLessThanOrEqual(8);
      }
    }
  });
});

describe('release speed', () => {
  // Up to 0.2 px/ms the start is 0.08 and up to 0.5 it is 0.16, both bounds included; the faster
  // rows get half the mean speed. A motionless release still gets 0.08.
  it.each([
    { v: 0, s: 0.08 },
    { v: 0.2, s: 0.08 },
    { v: -0.2, s: -0.08 },
    { v: 0.21, s: 0.16 },
    { v: 0.5, s: 0.16 },
    { v: -0.5, s: -0.16 },
    { v: 0.6, s: 0.3 },
    { v: -2, s: -1 },
  ])('mean speed $v px/ms starts at $s em per tick', ({ v, s }) => {
    expect(releaseSpeed(0, 0, v * 100, 100)).toBeCloseTo(s, 10);
  });

  it('a release in the same millisecond as the press still gives a finite speed', () => {
    // -20 px in 0 ms counts as if it took 1 ms: half of -20 is -10.
    expect(releaseSpeed(300, 50, 280, 50)).toBe(-10);
  });
});

describe('snapping', () => {
  it.each([
    { p: 1, target: 2 },
    { p: -1, target: 0 },
    { p: 3, target: 4 },
    { p: -3, target: -2 },
    { p: 2.99, target: 2 },
    { p: -3.01, target: -4 },
  ])('offset $p snaps to $target (a tie to the earlier item)', ({ p, target }) => {
    expect(snapTarget(p)).toBe(target);
  });

  it('a wheel resting exactly between two items settles on the earlier one', () => {
    expect(coastPath(5, 0, 12).at(-1)).toBe(6);
  });

  it.each([
    { from: 6.05, rest: 6 },
    { from: 1.95, rest: 2 },
    { from: 0.05, rest: 0 },
    { from: -3.95, rest: -4 },
  ])(
    'a wheel let go exactly 0.05 from an item ($from) rests on it ($rest) instead of swinging',
    ({ from, rest }) => {
      const path = coastPath(from, 0, 12, 200);
      expect(path.at(-1)).toBe(rest);
      expect(path.length).toBeLessThan(200);
    },
  );

  // The index follows (8 - offset) / 2, held within the list: -14.9 gives 11.45 and so 11, while
  // -100 would give 54 and is held at 11.
  it.each([
    { offset: -14, count: 12, index: 11 },
    { offset: -14.9, count: 12, index: 11 },
    { offset: -100, count: 12, index: 11 },
    { offset: 8, count: 1, index: 0 },
    { offset: -40, count: 1, index: 0 },
    { offset: 30, count: 12, index: 0 },
  ])('offset $offset of $count items is item $index: never past either end', ({ offset, count, index }) => {
    expect(indexAtOffset(offset, count)).toBe(index);
  });

  it.each([
    { p: 2.4, count: 12, settled: 2 },
    { p: 1.5, count: 12, settled: 2 },
    { p: -2.9, count: 12, settled: -2 },
    { p: -3.2, count: 12, settled: -4 },
    { p: 9, count: 12, settled: 8 },
    { p: -30, count: 12, settled: -14 },
  ])('redrawing places offset $p at $settled', ({ p, count, settled }) => {
    expect(settleOffset(p, count)).toBe(settled);
  });
});

describe('clamping at both ends', () => {
  it.each([
    { name: 'past the first item', offset: 7.95, speed: 0.5, count: 24, expected: 8 },
    { name: 'past the last hour', offset: -37.9, speed: -0.5, count: 24, expected: -38 },
    { name: 'past the last minute', offset: -109, speed: -3, count: 60, expected: -110 },
  ])('$name stops at once on that item', ({ offset, speed, count, expected }) => {
    // In the first row 7.95 + 0.5 would be 8.45, beyond the bound, so the step returns 8. toEqual
    // would also fail if the result still had a defined speed or tick.
    expect(step({ offset, speed, tick: 0 }, count)).toEqual({ offset: expected, resting: true });
  });

  it('bottom bounds follow the list length', () => {
    // The last item sits at 8 - 2 * (count - 1), so 24 items give 8 - 46 = -38.
    expect([bottomBound(24), bottomBound(60), bottomBound(1)]).toEqual([-38, -110, 8]);
  });

  it('the drag itself is not clamped', () => {
    // 100 px adds about 4.86 em and leaves the wheel near 12.86, above the first item's 8.
    expect(dragOffset(8, 100, 200)).toBeCloseTo(8 + 1800 / 370, 10);
  });
});
