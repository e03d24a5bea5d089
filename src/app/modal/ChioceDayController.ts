import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { TimerHandle } from '@/platform/timers';
import {
  FIRST_YEAR,
  WEEKDAY_LABELS,
  type Calendar,
  type DayCell,
  type MonthGrid,
} from '@/widgets/CalendarList';
import { startOfDay, toDate } from '@/widgets/dates';

/** What the controller needs of the scrolling day list. */
export interface DayListView {
  /** Heights of the month blocks, in the order of `vmDateList`. */
  blockHeights(): number[];
  scrollTop(): number;
  scrollHeight(): number;
  clientHeight(): number;
  scrollTo(top: number): void;
}

export interface ChioceDayOptions {
  calendar: Calendar;
  close: () => void;
  /** Resolves once the view shows the latest lists. */
  afterRender?: () => Promise<void>;
}

export interface ChioceDayState {
  wk: readonly string[];
  vmDateList: MonthGrid[];
  flagYear: number;
  nextYear: number;
  nowDate: number;
  choiceDate: number;
  outData: string;
  loading: boolean;
}

const OPEN_DELAY_MS = 300;
const TOP_ZONE_PX = 30;
const END_ZONE = 0.96;

/**
 * Where the list first scrolls so that the current month is in view: January at the top; February by January's
 * block and half its own; March to November by the blocks before the previous month and half of that one;
 * December at the end.
 */
export function initialScrollTop(
  month: number,
  heights: readonly number[],
  scrollHeight: number,
  clientHeight: number,
): number {
  const h = (i: number): number => heights[i] ?? 0;
  if (month <= 1) return 0;
  if (month === 2) return h(0) + h(1) / 2;
  if (month === 12) return Math.max(0, scrollHeight - clientHeight);
  let top = 0;
  for (let i = 0; i < month - 2; i += 1) top += h(i);
  return top + h(month - 2) / 2;
}

export class ChioceDayController {
  readonly state: ChioceDayState;
  private view: DayListView | null = null;
  private positioned = false;
  private savedScrollTop: number | null = null;
  private appendArmed = true;
  private adjusting = false;
  private pending: TimerHandle = null;
  private readonly calendar: Calendar;
  private readonly afterRender: () => Promise<void>;

  /** The modal's deps (its clock refuses days still to come) and what the day list needs. */
  constructor(
    private readonly deps: ScreenDeps,
    private readonly options: ChioceDayOptions,
  ) {
    this.calendar = options.calendar;
    this.afterRender = options.afterRender ?? (() => Promise.resolve());
    const calendar = options.calendar;
    const year = calendar.__NOWYEAR__;
    this.state = reactive<ChioceDayState>({
      wk: WEEKDAY_LABELS,
      vmDateList: this.monthsOf(year),
      flagYear: year,
      nextYear: year,
      nowDate: calendar.todayTimestamp,
      choiceDate: calendar.todayTimestamp,
      outData: `${year}-${calendar.__NOWMOTH__}-${calendar.__NOWDATE__}`,
      loading: true,
    });
    deps.scope.on('openChoiceDayModal', (date) => this.onOpen(date));
  }

  /** The view of an opening registers here; a later opening's view gets back the scroll position left. */
  attach(view: DayListView): void {
    this.view = view;
    if (this.positioned && this.savedScrollTop !== null) view.scrollTo(this.savedScrollTop);
  }

  detach(view: DayListView): void {
    if (this.view !== view) return;
    this.savedScrollTop = view.scrollTop();
    this.view = null;
  }

  onOpen(date: unknown): void {
    if (this.pending !== null) this.deps.timers.clearTimeout(this.pending);
    this.pending = this.deps.timers.setTimeout(() => {
      this.pending = null;
      if (!this.positioned) this.position();
      if (date !== undefined && date !== null) this.choose(date);
    }, OPEN_DELAY_MS);
  }

  isToday(cell: DayCell): boolean {
    return cell.el > 0 && cell.timestamp === this.state.nowDate;
  }

  isChosen(cell: DayCell): boolean {
    return cell.el > 0 && cell.timestamp === this.state.choiceDate;
  }

  isFuture(cell: DayCell): boolean {
    return cell.el > 0 && cell.timestamp > this.state.nowDate;
  }

  tapDay(cell: DayCell): void {
    if (cell.el === 0 || cell.timestamp > this.deps.clock().getTime()) return;
    this.state.choiceDate = cell.timestamp;
    this.state.outData = cell.date;
  }

  /** Reacts to the list's scrolling: earlier years near the top, later ones near the end. */
  async onScroll(): Promise<void> {
    const view = this.view;
    if (!view || !this.positioned || this.adjusting) return;
    const top = view.scrollTop();
    const end = END_ZONE * (view.scrollHeight() - view.clientHeight());
    if (top < TOP_ZONE_PX && this.state.flagYear > FIRST_YEAR) {
      this.adjusting = true;
      try {
        const year = this.state.flagYear - 1;
        this.state.vmDateList.unshift(...this.monthsOf(year));
        this.state.flagYear = year;
        await this.afterRender();
        // Moving down by the new blocks keeps the months in view where they were.
        const added = view
          .blockHeights()
          .slice(0, 12)
          .reduce((sum, h) => sum + h, 0);
        if (this.view === view) view.scrollTo(view.scrollTop() + added);
      } finally {
        this.adjusting = false;
      }
      return;
    }
    if (top >= end) {
      if (!this.appendArmed) return;
      this.appendArmed = false;
      const year = this.state.nextYear + 1;
      this.state.vmDateList.push(...this.monthsOf(year));
      this.state.nextYear = year;
      await this.afterRender();
    } else {
      this.appendArmed = true;
    }
  }

  confirm(): void {
    this.deps.scope.emit('chioceDayModalDate', this.state.choiceDate);
    this.options.close();
  }

  /** The close button: hands nothing back. */
  dismiss(): void {
    this.options.close();
  }

  release(): void {
    this.view = null;
  }

  private position(): void {
    const view = this.view;
    if (!view) return;
    const calendar = this.calendar;
    const first = (calendar.__NOWYEAR__ - this.state.flagYear) * 12;
    const heights = view.blockHeights();
    const before = heights.slice(0, first).reduce((sum, h) => sum + h, 0);
    const top = initialScrollTop(
      calendar.__NOWMOTH__,
      heights.slice(first),
      view.scrollHeight(),
      view.clientHeight(),
    );
    view.scrollTo(calendar.__NOWMOTH__ === 12 ? top : before + top);
    this.positioned = true;
    this.state.loading = false;
    // At the very top no scroll event will come: look for earlier years at once.
    void this.onScroll();
  }

  private choose(value: unknown): void {
    const date = toDate(value);
    if (!date) return;
    const day = startOfDay(date);
    this.state.choiceDate = day.getTime();
    this.state.outData = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  }

  private monthsOf(year: number): MonthGrid[] {
    return Array.from({ length: 12 }, (_, i) => this.calendar.getNowMothDate(year, i + 1));
  }
}
