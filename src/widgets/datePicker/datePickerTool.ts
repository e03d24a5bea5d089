import {
  TICK_MS,
  bottomBound,
  clampOffset,
  dragOffset,
  indexAtOffset,
  offsetOfIndex,
  releaseSpeed,
  settleOffset,
  snapTarget,
  step,
} from './physics';
import {
  DEFAULT_BOUNDS,
  clamp,
  layoutDate,
  parseBound,
  rangeItems,
  type Bounds,
  type DateSelection,
  type Range,
} from './dateLists';
import { installGearStyles } from './styles';
import { consoleLog } from '@/platform/log';
import { currentPanelHook } from './panelHook';

/**
 * The wheel date picker. Plain DOM, so any screen can bind it to an invisible trigger over the date it shows:
 * a tap on the trigger slides a panel of wheels up; "确定" writes the chosen text into the trigger's `value` and
 * the picker's `value`, then calls `onSubmit` and `onClose`.
 */

export type PickerType = 'date' | 'ym' | 'year' | 'datetime' | 'time';

export interface PickerOptions {
  /** A selector naming one element, or the element itself. */
  trigger: string | Element;
  type: PickerType;
  /** "2014-1-1" or "2014-01-01". */
  minDate?: string;
  maxDate?: string;
  onSubmit?: () => void;
  onClose?: () => void;
}

export interface PickerEnv {
  document: () => Document;
  /** Monotonic milliseconds, for drag speeds. */
  now: () => number;
  /** The present local date and time, the start value when the trigger holds none. */
  clock: () => Date;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export const browserPickerEnv: PickerEnv = {
  document: () => document,
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  clock: () => new Date(),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

type WheelKind = 'year' | 'month' | 'day' | 'hour' | 'minute';

const WHEELS: Record<PickerType, readonly WheelKind[]> = {
  date: ['year', 'month', 'day'],
  ym: ['year', 'month'],
  year: ['year'],
  datetime: ['year', 'month', 'day', 'hour', 'minute'],
  time: ['hour', 'minute'],
};

const UNITS: Record<WheelKind, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

/** Each wheel's name for a screen reader. */
const WHEEL_NAMES: Record<WheelKind, string> = {
  year: '年份',
  month: '月份',
  day: '日',
  hour: '小时',
  minute: '分钟',
};

/**
 * Where a key moves a focused wheel from the item it shows: the arrows one item (up to the later one, as a spin
 * button counts), the page keys five, home and end to either end; null for any other key.
 */
function keyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowUp':
      return index + 1;
    case 'ArrowDown':
      return index - 1;
    case 'PageUp':
      return index + 5;
    case 'PageDown':
      return index - 5;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The panel's name for a screen reader. */
const PANEL_NAMES: Record<PickerType, string> = {
  date: '选择日期',
  ym: '选择年月',
  year: '选择年份',
  datetime: '选择日期时间',
  time: '选择时间',
};

/** A trigger the focus may go back to: one that brings up no keyboard. */
function takesFocusBack(trigger: HTMLElement): boolean {
  if (trigger.isContentEditable) return false;
  const field = trigger as HTMLInputElement;
  const typed = trigger.tagName === 'TEXTAREA' || (trigger.tagName === 'INPUT' && field.type !== 'button');
  return !typed || field.readOnly;
}

const START_PATTERNS: Record<PickerType, RegExp> = {
  date: /^(\d{4})-(\d{1,2})-(\d{1,2})$/,
  ym: /^(\d{4})-(\d{1,2})$/,
  year: /^(\d{4})$/,
  datetime: /^(\d{4})-(\d{1,2})-(\d{1,2})\s(\d{2}):(\d{2})$/,
  time: /^(\d{2}):(\d{2})$/,
};

const HOURS: Range = { first: 0, last: 23 };
const MINUTES: Range = { first: 0, last: 59 };

interface Wheel {
  kind: WheelKind;
  window: HTMLElement;
  strip: HTMLElement;
  range: Range;
  /** In em; item i is in the band at 8 − 2·i. */
  offset: number;
  /** Year index, month − 1, day − 1, hour or minute. */
  selected: number;
  pressY: number;
  pressT: number;
  pressOffset: number;
  lastY: number;
  lastT: number;
  timer: unknown;
}

interface StartValues {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The tap handler each trigger has from a picker; a new binding, from any picker, replaces it. */
const triggerHandlers = new WeakMap<Element, EventListener>();

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

function isDateWheel(kind: WheelKind): boolean {
  return kind === 'year' || kind === 'month' || kind === 'day';
}

function callSafely(fn: (() => void) | undefined, what: string): void {
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    // The panel must still close when a screen's callback fails.
    consoleLog.error(`date picker ${what} failed`, error);
  }
}

export class DatePicker {
  type: PickerType = 'date';
  trigger: HTMLElement | null = null;
  minY = DEFAULT_BOUNDS.minY;
  minM = DEFAULT_BOUNDS.minM;
  minD = DEFAULT_BOUNDS.minD;
  maxY = DEFAULT_BOUNDS.maxY;
  maxM = DEFAULT_BOUNDS.maxM;
  maxD = DEFAULT_BOUNDS.maxD;
  onSubmit: (() => void) | undefined = undefined;
  onClose: (() => void) | undefined = undefined;
  /** The last confirmed value text. */
  value = '';
  /** The open overlay, if any. */
  gearDate: HTMLElement | null = null;

  private pressed = false;
  private moved = false;
  private pressEvent: Event | null = null;
  private dragWheel: Wheel | null = null;
  private wheels = new Map<WheelKind, Wheel>();
  private openType: PickerType = 'date';
  private backgroundPress = false;
  private releasePanel: (() => void) | null = null;
  /** The control that had the focus, or was tapped, when the panel opened: it gets the focus back. */
  private opener: HTMLElement | null = null;
  private readonly documentListeners: Array<[string, EventListener]> = [];

  constructor(private readonly env: PickerEnv = browserPickerEnv) {
    installGearStyles(env.document());
  }

  get bounds(): Bounds {
    return {
      minY: this.minY,
      minM: this.minM,
      minD: this.minD,
      maxY: this.maxY,
      maxM: this.maxM,
      maxD: this.maxD,
    };
  }

  init(options: PickerOptions): void {
    this.type = options.type;
    const doc = this.env.document();
    const found = typeof options.trigger === 'string' ? doc.querySelector(options.trigger) : options.trigger;
    if (!found || !('style' in found)) {
      // A screen whose trigger is not there yet keeps working; its picker simply does not open.
      consoleLog.warn('date picker: no trigger element for', options.trigger);
      return;
    }
    this.trigger = found as HTMLElement;
    const pair = this.trigger.getAttribute('data-date-bounds');
    if (pair) {
      const [min, max] = pair.split(',');
      this.applyBound('min', min);
      this.applyBound('max', max);
    }
    if (options.minDate !== undefined) this.applyBound('min', options.minDate);
    if (options.maxDate !== undefined) this.applyBound('max', options.maxDate);
    this.onSubmit = options.onSubmit;
    this.onClose = options.onClose;
    this.bindEvent(options.type);
  }

  /** Replaces whatever tap handler the trigger had with one that opens this picker. */
  bindEvent(type: PickerType): void {
    const trigger = this.trigger;
    if (!trigger) return;
    const previous = triggerHandlers.get(trigger);
    if (previous) trigger.removeEventListener('click', previous);
    trigger.onclick = null;
    const handler: EventListener = (event) => {
      event.preventDefault();
      // A focused text trigger would bring up the phone's keyboard under the panel.
      if (trigger.ownerDocument.activeElement === trigger) trigger.blur();
      this.open(type);
    };
    triggerHandlers.set(trigger, handler);
    trigger.addEventListener('click', handler);
  }

  /** Closes the panel if open and unbinds the trigger; for a screen that goes away. */
  destroy(): void {
    if (this.gearDate) this.close();
    const trigger = this.trigger;
    if (trigger) {
      const handler = triggerHandlers.get(trigger);
      if (handler) trigger.removeEventListener('click', handler);
      triggerHandlers.delete(trigger);
    }
  }

  open(type: PickerType = this.type): void {
    if (this.gearDate) return;
    const doc = this.env.document();
    installGearStyles(doc);
    this.openType = type;
    this.pressed = false;
    this.moved = false;
    this.pressEvent = null;
    this.dragWheel = null;

    const overlay = doc.createElement('div');
    overlay.className = 'gear-date';
    overlay.setAttribute('data-type', type);
    const panel = doc.createElement('div');
    panel.className = 'gear-panel';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', PANEL_NAMES[type]);
    panel.tabIndex = -1;
    const bar = doc.createElement('div');
    bar.className = 'gear-bar';
    const cancel = this.button(doc, 'gear-cancel', '取消', () => this.close());
    const confirm = this.button(doc, 'gear-confirm', '确定', () => this.confirm());
    bar.append(cancel, confirm);
    const area = doc.createElement('div');
    area.className = 'gear-wheels';
    this.wheels = new Map();
    for (const kind of WHEELS[type]) {
      const wheel = this.buildWheel(doc, kind, type !== 'year');
      area.appendChild(wheel.window.parentElement as HTMLElement);
      this.wheels.set(kind, wheel);
    }
    panel.append(bar, area);
    overlay.appendChild(panel);

    // A tap on the tint outside the panel closes; a drag that merely ends there does not.
    overlay.addEventListener('mousedown', (e) => (this.backgroundPress = e.target === overlay));
    overlay.addEventListener('touchstart', (e) => (this.backgroundPress = e.target === overlay), {
      passive: true,
    });
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay && this.backgroundPress) this.close();
      this.backgroundPress = false;
    });
    area.addEventListener('mousemove', (e) => this.move(e, e.pageY));
    area.addEventListener('mouseup', () => this.release());
    area.addEventListener('mouseleave', () => this.release());
    // A mouse released outside the window altogether still ends the drag.
    const up: EventListener = () => this.release();
    doc.addEventListener('mouseup', up);
    this.documentListeners.push(['mouseup', up]);

    this.gearDate = overlay;
    const focused = doc.activeElement;
    this.opener = focused instanceof HTMLElement && focused !== doc.body ? focused : this.trigger;
    doc.body.appendChild(overlay);
    // The focus goes into the panel, so a screen reader reads it and the keyboard reaches its buttons.
    panel.focus({ preventScroll: true });
    const panelHook = currentPanelHook();
    this.releasePanel = panelHook ? panelHook(() => this.close()) : null;

    const start = this.startValues(type);
    const year = this.wheels.get('year');
    if (year) year.selected = start.year - this.minY;
    const month = this.wheels.get('month');
    if (month) month.selected = start.month - 1;
    const day = this.wheels.get('day');
    if (day) day.selected = start.day - 1;
    const hour = this.wheels.get('hour');
    if (hour) hour.selected = clamp(start.hour, 0, 23);
    const minute = this.wheels.get('minute');
    if (minute) minute.selected = clamp(start.minute, 0, 59);
    this.drawDateWheels(true);
    this.drawTimeWheels();
  }

  /** Writes the selection into `value` and the trigger, calls `onSubmit`, then closes. */
  confirm(): void {
    if (!this.gearDate) return;
    this.finishMotion();
    const text = this.valueText();
    this.value = text;
    if (this.trigger) writeValue(this.trigger, text);
    callSafely(this.onSubmit, 'onSubmit');
    this.close();
  }

  /** Closes without changing the value; `onClose` and the input notification still happen. */
  close(): void {
    const overlay = this.gearDate;
    if (!overlay) return;
    this.pressed = false;
    this.moved = false;
    this.pressEvent = null;
    this.dragWheel = null;
    this.gearDate = null;
    for (const wheel of this.wheels.values()) this.stopCoasting(wheel);
    const doc = this.env.document();
    for (const [name, listener] of this.documentListeners.splice(0)) doc.removeEventListener(name, listener);
    const release = this.releasePanel;
    this.releasePanel = null;
    release?.();
    callSafely(this.onClose, 'onClose');
    const trigger = this.trigger;
    if (trigger) trigger.dispatchEvent(new Event('input', { bubbles: true }));
    const hadFocus = overlay.contains(doc.activeElement);
    overlay.remove();
    this.giveFocusBack(doc, hadFocus);
  }

  /** Back to the control that opened the panel, unless the focus has gone somewhere else meanwhile. */
  private giveFocusBack(doc: Document, hadFocus: boolean): void {
    const opener = this.opener;
    this.opener = null;
    if (!opener?.isConnected || !takesFocusBack(opener)) return;
    const active = doc.activeElement;
    if (!hadFocus && active && active !== doc.body) return;
    opener.focus({ preventScroll: true });
  }

  private applyBound(which: 'min' | 'max', text: string | undefined): void {
    const parsed = parseBound(text);
    if (!parsed) return;
    const [y, m, d] = parsed;
    if (which === 'min') {
      this.minY = y;
      this.minM = m;
      this.minD = d;
    } else {
      this.maxY = y;
      this.maxM = m;
      this.maxD = d;
    }
  }

  private button(doc: Document, className: string, text: string, action: () => void): HTMLButtonElement {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = className;
    button.textContent = text;
    // Acts on the touch itself; cancelling the touch keeps the following click off whatever lies beneath.
    button.addEventListener('touchstart', (e) => {
      e.preventDefault();
      action();
    });
    button.addEventListener('click', () => action());
    return button;
  }

  private buildWheel(doc: Document, kind: WheelKind, labelled: boolean): Wheel {
    const col = doc.createElement('div');
    col.className = 'gear-col';
    col.setAttribute('data-wheel', kind);
    const win = doc.createElement('div');
    win.className = 'gear-window';
    // A spin button to the keyboard and to screen readers: arrows step through the items, and the value is read out.
    win.setAttribute('role', 'spinbutton');
    win.setAttribute('aria-label', WHEEL_NAMES[kind]);
    win.tabIndex = 0;
    const strip = doc.createElement('div');
    strip.className = 'gear-strip';
    const band = doc.createElement('div');
    band.className = 'gear-band';
    const fadeTop = doc.createElement('div');
    fadeTop.className = 'gear-fade gear-fade-top';
    const fadeBottom = doc.createElement('div');
    fadeBottom.className = 'gear-fade gear-fade-bottom';
    win.append(strip, band, fadeTop, fadeBottom);
    col.appendChild(win);
    if (labelled) {
      const unit = doc.createElement('div');
      unit.className = 'gear-unit';
      unit.textContent = UNITS[kind];
      col.appendChild(unit);
    }
    const wheel: Wheel = {
      kind,
      window: win,
      strip,
      range: { first: 0, last: -1 },
      offset: 8,
      selected: 0,
      pressY: 0,
      pressT: 0,
      pressOffset: 0,
      lastY: 0,
      lastT: 0,
      timer: null,
    };
    win.addEventListener('touchstart', (e) => this.press(wheel, e, e.touches[0]?.screenY ?? 0), {
      passive: true,
    });
    win.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        this.move(e, e.touches[0]?.screenY ?? 0);
      },
      { passive: false },
    );
    win.addEventListener('touchend', () => this.release());
    win.addEventListener('touchcancel', () => this.release());
    win.addEventListener('mousedown', (e) => {
      e.preventDefault();
      this.press(wheel, e, e.pageY);
    });
    win.addEventListener('keydown', (e) => this.key(wheel, e));
    return wheel;
  }

  /** A key on a focused wheel moves it to another item at once, as a drag that came to rest there would. */
  private key(wheel: Wheel, event: KeyboardEvent): void {
    const count = this.count(wheel);
    const target = keyTarget(event.key, indexAtOffset(wheel.offset, count), count);
    if (target === null) return;
    event.preventDefault();
    if (this.pressed) return;
    this.stopCoasting(wheel);
    this.place(wheel, offsetOfIndex(clamp(target, 0, count - 1)));
    this.rest(wheel);
  }

  private press(wheel: Wheel, event: Event, y: number): void {
    if (this.pressed) return;
    this.pressed = true;
    this.moved = false;
    this.pressEvent = event;
    this.dragWheel = wheel;
    this.stopCoasting(wheel);
    wheel.pressY = y;
    wheel.pressT = this.env.now();
    wheel.pressOffset = wheel.offset;
    wheel.lastY = y;
    wheel.lastT = wheel.pressT;
  }

  private move(_event: Event, y: number): void {
    const wheel = this.dragWheel;
    if (!this.pressed || !wheel) return;
    this.moved = true;
    wheel.lastY = y;
    wheel.lastT = this.env.now();
    wheel.offset = dragOffset(wheel.pressOffset, wheel.pressY, y);
    this.show(wheel);
  }

  private release(): void {
    const wheel = this.dragWheel;
    const dragged = this.pressed && this.moved && wheel !== null;
    this.pressed = false;
    this.moved = false;
    this.pressEvent = null;
    this.dragWheel = null;
    if (!dragged || !wheel) return;
    const speed = releaseSpeed(wheel.pressY, wheel.pressT, wheel.lastY, wheel.lastT);
    this.startCoasting(wheel, speed);
  }

  private startCoasting(wheel: Wheel, speed: number): void {
    this.stopCoasting(wheel);
    let tick = 0;
    wheel.timer = this.env.setInterval(() => {
      const next = step({ offset: wheel.offset, speed, tick }, this.count(wheel));
      tick += 1;
      wheel.offset = next.offset;
      this.show(wheel);
      if (next.resting) {
        this.stopCoasting(wheel);
        this.rest(wheel);
      }
    }, TICK_MS);
  }

  private stopCoasting(wheel: Wheel): void {
    if (wheel.timer !== null) this.env.clearInterval(wheel.timer);
    wheel.timer = null;
  }

  private isMoving(wheel: Wheel): boolean {
    return wheel.timer !== null || (this.pressed && this.dragWheel === wheel);
  }

  private count(wheel: Wheel): number {
    return wheel.range.last - wheel.range.first + 1;
  }

  /** The value a wheel at rest selects: its item's number less one for months and days, the index for years. */
  private rest(wheel: Wheel): void {
    const index = indexAtOffset(wheel.offset, this.count(wheel));
    if (wheel.kind === 'month' || wheel.kind === 'day') wheel.selected = index + wheel.range.first - 1;
    else if (wheel.kind === 'year') wheel.selected = index;
    else wheel.selected = index + wheel.range.first;
    if (isDateWheel(wheel.kind)) this.drawDateWheels(false);
    else this.drawTimeWheels();
  }

  /** Stops every wheel still in motion on the item it shows, so a quick "确定" takes what the user sees. */
  private finishMotion(): void {
    let date = false;
    let time = false;
    for (const wheel of this.wheels.values()) {
      if (!this.isMoving(wheel)) continue;
      this.stopCoasting(wheel);
      wheel.offset = clampOffset(snapTarget(wheel.offset), this.count(wheel));
      if (isDateWheel(wheel.kind)) date = true;
      else time = true;
      const index = indexAtOffset(wheel.offset, this.count(wheel));
      wheel.selected = wheel.kind === 'month' || wheel.kind === 'day' ? index + wheel.range.first - 1 : index;
    }
    this.pressed = false;
    this.moved = false;
    this.dragWheel = null;
    if (date) this.drawDateWheels(false);
    if (time) this.drawTimeWheels();
  }

  /**
   * Fills the date wheels for the current selection: the month and day lists follow the selected year and month
   * and the bounds, and the selection moves into them. A wheel still in motion gets its new list but keeps its
   * place; it adapts the others itself when it rests.
   */
  private drawDateWheels(opening: boolean): void {
    const year = this.wheels.get('year');
    if (!year) return;
    const month = this.wheels.get('month');
    const day = this.wheels.get('day');
    const bounds = this.bounds;
    if (!opening && !this.isMoving(year)) {
      const offset = settleOffset(year.offset, this.count(year));
      year.selected = (8 - offset) / 2;
    }
    const selection: DateSelection = {
      yearIndex: Math.round(year.selected),
      month0: month ? Math.round(month.selected) : 0,
      day0: day ? Math.round(day.selected) : 0,
    };
    const layout = layoutDate(bounds, selection);
    year.selected = layout.selection.yearIndex;
    this.fill(year, layout.years);
    if (!this.isMoving(year)) this.place(year, offsetOfIndex(year.selected));
    if (month) {
      month.selected = layout.selection.month0;
      this.fill(month, layout.months);
      if (!this.isMoving(month)) this.place(month, offsetOfIndex(month.selected - (layout.months.first - 1)));
    }
    if (day) {
      day.selected = layout.selection.day0;
      this.fill(day, layout.days);
      if (!this.isMoving(day)) this.place(day, offsetOfIndex(day.selected - (layout.days.first - 1)));
    }
  }

  private drawTimeWheels(): void {
    for (const [kind, range] of [
      ['hour', HOURS],
      ['minute', MINUTES],
    ] as const) {
      const wheel = this.wheels.get(kind);
      if (!wheel) continue;
      wheel.selected = clamp(Math.round(wheel.selected), range.first, range.last);
      this.fill(wheel, range);
      if (!this.isMoving(wheel)) this.place(wheel, offsetOfIndex(wheel.selected - range.first));
    }
  }

  /** Rebuilds a strip's items only when its list changed. */
  private fill(wheel: Wheel, range: Range): void {
    if (wheel.range.first === range.first && wheel.range.last === range.last) return;
    wheel.range = { ...range };
    const doc = this.env.document();
    const fragment = doc.createDocumentFragment();
    for (const n of rangeItems(range)) {
      const item = doc.createElement('div');
      item.className = 'gear-item';
      const label = doc.createElement('span');
      label.textContent = String(n);
      item.appendChild(label);
      fragment.appendChild(item);
    }
    wheel.strip.replaceChildren(fragment);
    wheel.strip.setAttribute('data-count', String(this.count(wheel)));
  }

  private place(wheel: Wheel, offset: number): void {
    wheel.offset = Math.min(8, Math.max(bottomBound(this.count(wheel)), offset));
    this.show(wheel);
  }

  /** The band shows item i at offset 8 − 2·i; the window's top row begins 2 em above the band. */
  private show(wheel: Wheel): void {
    wheel.strip.style.transform = `translate3d(0, ${wheel.offset - 6}em, 0)`;
    const value = wheel.range.first + indexAtOffset(wheel.offset, this.count(wheel));
    const win = wheel.window;
    win.setAttribute('aria-valuenow', String(value));
    win.setAttribute('aria-valuetext', `${value}${UNITS[wheel.kind]}`);
    win.setAttribute('aria-valuemin', String(wheel.range.first));
    win.setAttribute('aria-valuemax', String(wheel.range.last));
  }

  private startValues(type: PickerType): StartValues {
    const now = this.env.clock();
    const values: StartValues = {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: now.getMinutes(),
    };
    const text = this.trigger ? readValue(this.trigger) : '';
    const match = START_PATTERNS[type].exec(text);
    if (!match) return values;
    const parts = match.slice(1).map(Number);
    if (type === 'time') {
      values.hour = parts[0] ?? values.hour;
      values.minute = parts[1] ?? values.minute;
      return values;
    }
    values.year = parts[0] ?? values.year;
    if (type !== 'year') values.month = parts[1] ?? values.month;
    if (type === 'date' || type === 'datetime') values.day = parts[2] ?? values.day;
    if (type === 'datetime') {
      values.hour = parts[3] ?? values.hour;
      values.minute = parts[4] ?? values.minute;
    }
    return values;
  }

  private valueText(): string {
    const get = (kind: WheelKind): number => Math.round(this.wheels.get(kind)?.selected ?? 0);
    const years = this.wheels.get('year') ? this.count(this.wheels.get('year') as Wheel) : 1;
    const index = get('year');
    const year = this.minY + (((index % years) + years) % years);
    const ym = `${year}-${pad2(get('month') + 1)}`;
    const ymd = `${ym}-${pad2(get('day') + 1)}`;
    const hm = `${pad2(get('hour'))}:${pad2(get('minute'))}`;
    switch (this.openType) {
      case 'date':
        return ymd;
      case 'ym':
        return ym;
      case 'year':
        return String(year);
      case 'datetime':
        return `${ymd} ${hm}`;
      case 'time':
        return hm;
    }
  }
}

function readValue(element: HTMLElement): string {
  if ('value' in element && typeof (element as HTMLInputElement).value === 'string') {
    return (element as HTMLInputElement).value.trim();
  }
  return (element.getAttribute('value') ?? '').trim();
}

function writeValue(element: HTMLElement, text: string): void {
  if ('value' in element && typeof (element as HTMLInputElement).value === 'string') {
    (element as HTMLInputElement).value = text;
  } else {
    element.setAttribute('value', text);
  }
}

export interface DatePickerService {
  /** A new picker with the default bounds 1900-01-01 to 2099-12-31. */
  create(): DatePicker;
}

export function createDatePickerTool(env: PickerEnv = browserPickerEnv): DatePickerService {
  let installed = false;
  return {
    create() {
      if (!installed) {
        installGearStyles(env.document());
        installed = true;
      }
      return new DatePicker(env);
    },
  };
}

export const datePickerTool: DatePickerService = createDatePickerTool();
