/*
 * Drives the wheel date picker through a page as a user would, by mouse, touch and keyboard. A
 * tool makes pickers; init binds one to an input, and a click on the input opens the panel, which
 * reads its start value from the input. Confirming writes the chosen value to both picker and
 * input, while cancelling leaves them alone. Time is faked, so today is fixed and a coasting wheel
 * moves only when a test advances the clock. Helpers find the open panel by its class names, so
 * those names are part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatePickerTool, type DatePicker, type PickerEnv } from '@/widgets/datePicker/datePickerTool';
import { setPanelHook } from '@/widgets/datePicker/panelHook';

/**
 * Each entry looks up its global when called. The tool is created before the timers are faked, so
 * passing setInterval itself would tie it to the real one.
 */
const env: PickerEnv = {
  document: () => document,
  now: () => Date.now(),
  clock: () => new Date(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
const tool = createDatePickerTool(env);

let trigger: HTMLInputElement;

beforeEach(() => {
  vi.useFakeTimers();
  // Today is 7 March 2026, 09:41: the month counts from 0 here. The fake timers have to be
  // installed before the time can be set.
  vi.setSystemTime(new Date(2026, 2, 7, 9, 41));
  // A new input for each test, so handlers bound by an earlier picker go away with the old one.
  document.body.innerHTML = '<input id="when" />';
  trigger = document.getElementById('when') as HTMLInputElement;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function overlay(): HTMLElement | null {
  return document.querySelector('.gear-date');
}

function wheel(kind: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.gear-col[data-wheel="${kind}"] .gear-window`);
  if (!el) throw new Error(`no ${kind} wheel`);
  return el;
}

/** The item shown in a wheel's band, read from the strip's position. */
function shown(kind: string): string | undefined {
  const strip = wheel(kind).querySelector<HTMLElement>('.gear-strip');
  // Item i rests at 2 - 2i em, each item being 2 em high. For the fifth item the strip stands at
  // -6 em: the offset is 0, and (8 - 0) / 2 gives index 4. Without a transform the number is NaN
  // and the result undefined.
  const offset = Number(/translate3d\(0, (-?[\d.]+)em/.exec(strip?.style.transform ?? '')?.[1]) + 6;
  return strip?.children[Math.round((8 - offset) / 2)]?.textContent ?? undefined;
}

function mouse(type: string, target: EventTarget, pageY: number): void {
  // The event's init takes no pageY, so it is defined by hand below.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: pageY });
  Object.defineProperty(event, 'pageY', { value: pageY });
  target.dispatchEvent(event);
}

/** Drags a wheel by `dy` px in `ms`, then lets it coast until it rests. */
function drag(kind: string, dy: number, ms: number): void {
  const win = wheel(kind);
  mouse('mousedown', win, 400);
  // The time between press and move sets the speed: a short one with a long way makes a fling.
  vi.advanceTimersByTime(ms);
  mouse('mousemove', win, 400 + dy);
  mouse('mouseup', win, 400 + dy);
  // Long enough for the wheel to come to rest, so the caller can read the item it settled on.
  vi.advanceTimersByTime(3000);
}

function tap(selector: string): void {
  (document.querySelector(selector) as HTMLElement).click();
}

function open(picker: DatePicker, options: Partial<Parameters<DatePicker['init']>[0]> = {}): void {
  picker.init({ trigger: '#when', type: 'date', ...options });
  // The start value is read at this click, so a test sets trigger.value before calling open.
  trigger.click();
}

describe('opening', () => {
  it.each([
    { type: 'date', units: ['年', '月', '日'] },
    { type: 'ym', units: ['年', '月'] },
    { type: 'year', units: [] },
    { type: 'datetime', units: ['年', '月', '日', '时', '分'] },
    { type: 'time', units: ['时', '分'] },
  ] as const)(
    'a "$type" picker shows its wheels with their labels over a tinted overlay',
    ({ type, units }) => {
      open(tool.create(), { type });
      expect(overlay()?.querySelector('.gear-bar')?.textContent).toBe('取消确定');
      const labels = [...document.querySelectorAll('.gear-unit')].map((u) => u.textContent);
      expect(labels).toEqual(units);
      // The year picker has no unit label but still one wheel, hence the minimum of 1.
      expect(document.querySelectorAll('.gear-col')).toHaveLength(Math.max(1, units.length));
      expect(document.getElementById('gear-date-picker-style')).not.toBeNull();
    },
  );

  it('a start value of the trigger is shown; without one, today', () => {
    const picker = tool.create();
    trigger.value = '2018-5-9';
    open(picker);
    expect([shown('year'), shown('month'), shown('day')]).toEqual(['2018', '5', '9']);
    tap('.gear-cancel');
    // A text that cannot be read falls back to the clock. The second click also shows that the
    // value is read again at each opening and not remembered from the first.
    trigger.value = 'next week';
    trigger.click();
    expect([shown('year'), shown('month'), shown('day')]).toEqual(['2026', '3', '7']);
  });
});

describe('confirming and cancelling', () => {
  // Values come out with two digits, whatever the start looked like: "2018-5-9" gives
  // "2018-05-09". An empty start confirms the present moment.
  it.each([
    { type: 'date', start: '2018-5-9', value: '2018-05-09' },
    { type: 'ym', start: '2018-5', value: '2018-05' },
    { type: 'year', start: '2018', value: '2018' },
    { type: 'datetime', start: '2018-05-09 08:05', value: '2018-05-09 08:05' },
    { type: 'time', start: '08:05', value: '08:05' },
    { type: 'date', start: '', value: '2026-03-07' },
    { type: 'datetime', start: '', value: '2026-03-07 09:41' },
    { type: 'time', start: '9:41', value: '09:41' },
  ] as const)('"确定" on a "$type" picker started at "$start" gives "$value"', ({ type, start, value }) => {
    const picker = tool.create();
    trigger.value = start;
    open(picker, { type });
    tap('.gear-confirm');
    expect(picker.value).toBe(value);
    expect(trigger.value).toBe(value);
    expect(overlay()).toBeNull();
  });

  it('"确定" calls onSubmit, then onClose, then notifies the trigger', () => {
    const calls: string[] = [];
    const picker = tool.create();
    // Records the value at the moment of the event, which proves that the input already holds the
    // new date when it is notified.
    trigger.addEventListener('input', () => calls.push(`input ${trigger.value}`));
    open(picker, {
      onSubmit: () => calls.push(`submit ${picker.value}`),
      onClose: () => calls.push('close'),
    });
    tap('.gear-confirm');
    expect(calls).toEqual(['submit 2026-03-07', 'close', 'input 2026-03-07']);
  });

  it.each([
    { how: '"取消"', act: () => tap('.gear-cancel') },
    {
      how: 'a tap on the background',
      act: () => {
        // The press must begin on the background as well; the click alone is not how a user's tap
        // arrives.
        mouse('mousedown', overlay()!, 10);
        overlay()!.click();
      },
    },
  ])('$how leaves the value, calls only onClose and notifies the trigger', ({ act }) => {
    const calls: string[] = [];
    const picker = tool.create();
    trigger.value = '2018-05-09';
    trigger.addEventListener('input', () => calls.push('input'));
    open(picker, { onSubmit: () => calls.push('submit'), onClose: () => calls.push('close') });
    // Moves the wheel first, so that there is a changed selection for the cancel to throw away.
    drag('month', -82, 600);
    act();
    // The input event comes even though the value is unchanged, so a listener cannot take it as a
    // sign of a new date.
    expect(calls).toEqual(['close', 'input']);
    expect(trigger.value).toBe('2018-05-09');
    expect(picker.value).toBe('');
    expect(overlay()).toBeNull();
  });

  it('a drag that ends over the background does not close the panel', () => {
    open(tool.create());
    mouse('mousedown', wheel('month'), 400);
    // When press and release hit different elements, browsers send the click to their common
    // ancestor. A drag ending outside the wheel therefore looks like a tap on the background, and
    // only the place of the press tells them apart.
    overlay()!.click();
    expect(overlay()).not.toBeNull();
  });

  // The caller's error must not leave the overlay covering the page: the panel goes and onClose is
  // still called.
  it('a failing onSubmit still closes the panel', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onClose = vi.fn();
    open(tool.create(), {
      onSubmit: () => {
        throw new Error('screen fault');
      },
      onClose,
    });
    tap('.gear-confirm');
    expect(onClose).toHaveBeenCalledOnce();
    expect(overlay()).toBeNull();
  });
});

describe('wheels in use', () => {
  it('a tap on a wheel without movement changes nothing', () => {
    const picker = tool.create();
    trigger.value = '2018-05-09';
    open(picker);
    mouse('mousedown', wheel('month'), 400);
    mouse('mouseup', wheel('month'), 400);
    // Gives any movement started by the press time to show itself before the value is read.
    vi.advanceTimersByTime(1000);
    tap('.gear-confirm');
    expect(picker.value).toBe('2018-05-09');
  });

  it("a touch drag moves the wheel like the mouse, by the touch's screen position", () => {
    const picker = tool.create();
    trigger.value = '2018-05-09';
    open(picker);
    const win = wheel('month');
    const touch = (type: string, screenY: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A generic event is given its touches by hand. At touchend the list is empty, as on a real
      // screen, so the last position has to come from the move before it.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ screenY }] });
      win.dispatchEvent(event);
      return event;
    };
    touch('touchstart', 300);
    vi.advanceTimersByTime(600);
    const move = touch('touchmove', 300 - 82);
    touch('touchend', 0);
    vi.advanceTimersByTime(3000);
    // Cancelling the move keeps the page from scrolling under the finger while the wheel turns.
    expect(move.defaultPrevented).toBe(true);
    expect(shown('month')).toBe('7');
  });

  it('dragging the month wheel from 31 January to February selects the last day of February', () => {
    const picker = tool.create();
    trigger.value = '2019-01-31';
    open(picker);
    // Dragging up moves to later items: 42 px is one step here, and the 82 px used elsewhere are
    // two.
    drag('month', -42, 600);
    expect([shown('month'), shown('day')]).toEqual(['2', '28']);
    tap('.gear-confirm');
    expect(picker.value).toBe('2019-02-28');
  });

  it('bounds inside a year: moving to the first year from March selects May, then day 9', () => {
    const picker = tool.create();
    trigger.value = '2019-03-03';
    open(picker, { minDate: '2018-05-09', maxDate: '2020-12-31' });
    // 2018 to 2020, so the wheel offers no year outside the bounds.
    expect(wheel('year').querySelector('.gear-strip')?.children).toHaveLength(3);
    drag('year', 42, 600);
    // One change runs through all three wheels: the year becomes 2018, March is before the first
    // month and becomes May, and the 3rd is before the first day of that May and becomes the 9th.
    expect([shown('year'), shown('month'), shown('day')]).toEqual(['2018', '5', '9']);
    tap('.gear-confirm');
    expect(picker.value).toBe('2018-05-09');
  });

  it('a fling past the end of the list stops on its last item', () => {
    const picker = tool.create();
    trigger.value = '2018-05-09';
    open(picker);
    // Far more than the seven steps left after May, and fast, so the wheel has to be stopped at
    // December. The day stays at 9, since December has one.
    drag('month', -900, 150);
    expect(shown('month')).toBe('12');
    tap('.gear-confirm');
    expect(picker.value).toBe('2018-12-09');
  });

  it('"确定" while a wheel still coasts takes the item it shows', () => {
    const picker = tool.create();
    trigger.value = '10:00';
    open(picker, { type: 'time' });
    const win = wheel('minute');
    mouse('mousedown', win, 400);
    vi.advanceTimersByTime(300);
    mouse('mousemove', win, 400 - 206);
    mouse('mouseup', win, 400 - 206);
    // No time passes after the release, so the coast has not run yet. The 206 px already dragged
    // make five steps, and 10:05 is taken without waiting for the wheel.
    tap('.gear-confirm');
    expect(picker.value).toBe('10:05');
  });

  it('the data-date-bounds attribute sets both bounds; options win over it', () => {
    // The text holds minimum and maximum, separated by a comma. The minimum of 2015 stays, while
    // the maxDate option replaces the whole maximum, month and day included.
    trigger.setAttribute('data-date-bounds', '2015-1-1,2016-6-30');
    const picker = tool.create();
    open(picker, { maxDate: '2017-12-31' });
    expect([picker.minY, picker.maxY, picker.maxM, picker.maxD]).toEqual([2015, 2017, 12, 31]);
    expect(wheel('year').querySelector('.gear-strip')?.textContent).toBe('201520162017');
  });
});

describe('the keyboard', () => {
  function press(kind: string, key: string): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // The wheel is looked up again for each key, as the previous one may have changed the panel.
    wheel(kind).dispatchEvent(event);
    return event;
  }

  // Steps go by list position and stop at the ends. In the last case 2019 goes to 2020 with End,
  // back to 2019, to 2014 with Home, and up to 2015.
  it.each([
    {
      name: 'up steps to the later month, and the day follows it',
      start: '2019-01-31',
      kind: 'month',
      keys: ['ArrowUp'],
      value: '2019-02-28',
    },
    {
      name: 'down at the first month stays there',
      start: '2019-01-15',
      kind: 'month',
      keys: ['ArrowDown'],
      value: '2019-01-15',
    },
    {
      name: 'page up moves five days',
      start: '2019-01-15',
      kind: 'day',
      keys: ['PageUp'],
      value: '2019-01-20',
    },
    {
      name: 'page down past the start stops on the first day',
      start: '2019-01-03',
      kind: 'day',
      keys: ['PageDown'],
      value: '2019-01-01',
    },
    {
      name: 'end and home go to the last and the first year',
      start: '2019-06-15',
      kind: 'year',
      keys: ['End', 'ArrowDown', 'Home', 'ArrowUp'],
      value: '2015-06-15',
    },
  ])('$name', ({ start, kind, keys, value }) => {
    const picker = tool.create();
    trigger.value = start;
    open(picker, { minDate: '2014-1-1', maxDate: '2020-12-31' });
    // The key counts as handled even if the wheel is at its end and cannot move, so the page does
    // not scroll instead.
    for (const key of keys) expect(press(kind, key).defaultPrevented).toBe(true);
    tap('.gear-confirm');
    expect(picker.value).toBe(value);
  });

  it('each wheel is a named spin button that tells its value; other keys pass through', () => {
    trigger.value = '10:05';
    open(tool.create(), { type: 'time' });
    const minute = wheel('minute');
    expect([minute.getAttribute('role'), minute.getAttribute('aria-label'), minute.tabIndex]).toEqual([
      'spinbutton',
      '分钟',
      0,
    ]);
    // Spoken without the leading zero and with its unit, though the confirmed value is written as
    // "05".
    expect(minute.getAttribute('aria-valuetext')).toBe('5分');
    press('minute', 'ArrowUp');
    expect([minute.getAttribute('aria-valuenow'), minute.getAttribute('aria-valuetext')]).toEqual([
      '6',
      '6分',
    ]);
    expect([minute.getAttribute('aria-valuemin'), minute.getAttribute('aria-valuemax')]).toEqual(['0', '59']);
    expect(press('minute', 'a').defaultPrevented).toBe(false);
    expect(shown('minute')).toBe('6');
  });
});

describe('binding', () => {
  it('initialising again with a new minimum rebinds the trigger: one opening, with the new bound', () => {
    const picker = tool.create();
    picker.init({ trigger: '#when', type: 'date', minDate: '2010-1-1', maxDate: '2020-12-31' });
    // Gives no maxDate, and the 2020 of the first call remains in force below. What a later init
    // leaves out is therefore not reset for bounds.
    picker.init({ trigger: '#when', type: 'year', minDate: '2016-1-1' });
    trigger.click();
    // Two overlays would mean that the handler of the first init was still bound to the input.
    expect(document.querySelectorAll('.gear-date')).toHaveLength(1);
    expect(overlay()?.getAttribute('data-type')).toBe('year');
    expect(wheel('year').querySelector('.gear-strip')?.firstElementChild?.textContent).toBe('2016');
    expect(picker.maxY).toBe(2020);
  });

  it('a second picker bound to the same trigger replaces the first one’s handler', () => {
    const first = tool.create();
    const second = tool.create();
    const onFirst = vi.fn();
    first.init({ trigger: '#when', type: 'date', onClose: onFirst });
    second.init({ trigger: '#when', type: 'time' });
    trigger.click();
    // One click reaches both pickers if the old handler is left on the input, so the first must
    // stay without a panel.
    expect(first.gearDate).toBeNull();
    expect(second.gearDate).not.toBeNull();
  });

  it('pickers are independent: each keeps its own bounds and value', () => {
    // Adds to the body without parsing it again. Setting innerHTML would replace the first input
    // and leave trigger pointing at an element outside the page.
    document.body.insertAdjacentHTML('beforeend', '<input id="other" />');
    const a = tool.create();
    const b = tool.create();
    a.init({ trigger: '#when', type: 'year', minDate: '2000-1-1' });
    b.init({ trigger: '#other', type: 'year' });
    trigger.click();
    tap('.gear-confirm');
    // The second picker, given no minimum, has the default 1900 and not the 2000 of the first.
    expect([a.value, b.value, a.minY, b.minY]).toEqual(['2026', '', 2000, 1900]);
  });

  it('a missing trigger leaves the picker unbound instead of failing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picker = tool.create();
    expect(() => picker.init({ trigger: '#nowhere', type: 'date' })).not.toThrow();
    expect(picker.trigger).toBeNull();
  });
});

describe('the panel hook', () => {
  // The hook is shared by every picker in the module, so it is cleared after each test or the next
  // panel would report to it.
  afterEach(() => setPanelHook(null));

  it('is told of an open panel, can cancel it, and is released when the panel closes', () => {
    const events: string[] = [];
    let closePanel: (() => void) | null = null;
    // The hook receives a function that cancels the panel and returns one that the picker calls
    // when the panel closes, whichever way it closes.
    setPanelHook((close) => {
      events.push('opened');
      closePanel = close;
      return () => events.push('released');
    });
    const picker = tool.create();
    trigger.value = '2018-5-9';
    open(picker, { onClose: () => events.push('onClose') });
    expect(overlay()).not.toBeNull();
    closePanel!();
    expect(overlay()).toBeNull();
    // The text keeps its single digits, so closing through the hook acts as a cancel; confirming
    // would have written "2018-05-09".
    expect(trigger.value).toBe('2018-5-9');
    expect(events).toEqual(['opened', 'released', 'onClose']);
    open(picker);
    tap('.gear-confirm');
    // The second opening passes no onClose, and none is recorded: callbacks of an earlier init do
    // not carry over. The hook is released on confirming too.
    expect(events).toEqual(['opened', 'released', 'onClose', 'opened', 'released']);
  });
});
