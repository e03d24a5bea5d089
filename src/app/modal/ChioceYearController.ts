import { reactive } from 'vue';
import type { Scope } from '@/app/events';
import { FIRST_YEAR, type Calendar } from '@/widgets/CalendarList';
import { toDate } from '@/widgets/dates';

export interface ChoiceModalDeps {
  calendar: Calendar;
  /** The modal's own scope, a child of the screen's. */
  scope: Scope;
  close: () => void;
}

export interface ChioceYearState {
  yearList: number[];
  /** The highlighted year; none before the first opening. */
  flag: number | null;
  outData: number | null;
}

/** Reads the year a screen passes: a date value, or a bare year such as 2018. */
export function yearOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1000 && value <= 9999) return value;
  if (typeof value === 'string' && /^\s*\d{4}\s*$/.test(value)) return Number(value);
  return toDate(value)?.getFullYear() ?? null;
}

export class ChioceYearController {
  readonly state: ChioceYearState;
  private readonly off: () => void;

  constructor(private readonly deps: ChoiceModalDeps) {
    this.state = reactive<ChioceYearState>({
      yearList: [...deps.calendar.setStart(FIRST_YEAR).getYearList()],
      flag: null,
      outData: null,
    });
    this.off = deps.scope.on('openChoiceYearModal', (date) => this.onOpen(date));
  }

  onOpen(date: unknown): void {
    const year =
      (date === undefined || date === null ? null : yearOf(date)) ?? this.deps.calendar.__NOWYEAR__;
    this.state.flag = year;
    this.state.outData = year;
  }

  pick(year: number): void {
    this.state.flag = year;
    this.state.outData = year;
  }

  confirm(): void {
    this.deps.scope.emit('updataModalData', this.state.outData ?? this.deps.calendar.__NOWYEAR__);
    this.deps.close();
  }

  /** The close button: hands nothing back. */
  dismiss(): void {
    this.deps.close();
  }

  destroy(): void {
    this.off();
  }
}
