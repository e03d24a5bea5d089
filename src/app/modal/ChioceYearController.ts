import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { FIRST_YEAR, type Calendar } from '@/widgets/CalendarList';
import { toDate } from '@/widgets/dates';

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

/** The year choice: the modal's deps (its scope lies under the screen's), the calendar, and its close. */
export class ChioceYearController {
  readonly state: ChioceYearState;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly calendar: Calendar,
    private readonly close: () => void,
  ) {
    this.state = reactive<ChioceYearState>({
      yearList: [...calendar.setStart(FIRST_YEAR).getYearList()],
      flag: null,
      outData: null,
    });
    deps.scope.on('openChoiceYearModal', (date) => this.onOpen(date));
  }

  onOpen(date: unknown): void {
    const year = (date === undefined || date === null ? null : yearOf(date)) ?? this.calendar.__NOWYEAR__;
    this.state.flag = year;
    this.state.outData = year;
  }

  pick(year: number): void {
    this.state.flag = year;
    this.state.outData = year;
  }

  confirm(): void {
    this.deps.scope.emit('updataModalData', this.state.outData ?? this.calendar.__NOWYEAR__);
    this.close();
  }

  /** The close button: hands nothing back. */
  dismiss(): void {
    this.close();
  }
}
