import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import {
  FIRST_YEAR,
  copyMothList,
  type Calendar,
  type MonthRange,
  type MothEntry,
} from '@/widgets/CalendarList';
import { daysInMonth, formatYmd, toDate } from '@/widgets/dates';

export interface ChioceMonthState {
  mothList: MothEntry[];
  yearFlag: number;
  detail: MothEntry | null;
  /** First day of the highlighted month. */
  flag: string;
  outData: MonthRange;
  /** Changes whenever the month column should go back to its top. */
  monthScrollToken: number;
}

export class ChioceMonthController {
  readonly state: ChioceMonthState;

  constructor(
    private readonly deps: ScreenDeps,
    calendar: Calendar,
    private readonly close: () => void,
  ) {
    // A private copy: marking months here must not change what other users of the calendar see.
    const mothList = copyMothList(calendar.setStart(FIRST_YEAR).getMothList());
    const nowYear = calendar.__NOWYEAR__;
    const detail = mothList.find((entry) => entry.year === nowYear) ?? mothList[0] ?? null;
    const newest = detail?.mls.outData[0];
    this.state = reactive<ChioceMonthState>({
      mothList,
      yearFlag: detail?.year ?? nowYear,
      detail,
      // The choice shown in the bottom bar is the month marked in the list.
      flag: newest?.start ?? '',
      outData: newest ? { ...newest } : { start: '', end: '' },
      monthScrollToken: 0,
    });
    deps.scope.on('openChoiceMonthModal', (payload) => {
      const record = payload !== null && typeof payload === 'object' ? (payload as { date?: unknown }) : {};
      this.onOpen(record.date);
    });
  }

  /** Shows the months of `year` without changing the choice. */
  showYear(year: number): void {
    const entry = this.state.mothList.find((e) => e.year === year);
    if (!entry) return;
    this.state.yearFlag = year;
    this.state.detail = entry;
    this.state.monthScrollToken += 1;
  }

  /** The month of `date` becomes the choice, from its 1st to its last day. */
  onOpen(date: unknown): void {
    const day = toDate(date);
    if (!day) return;
    const year = day.getFullYear();
    const month = day.getMonth() + 1;
    const entry = this.state.mothList.find((e) => e.year === year);
    // A year the list does not have keeps the column as it was, header and months alike.
    if (entry) {
      this.state.yearFlag = year;
      this.state.detail = entry;
    }
    this.state.flag = formatYmd(year, month, 1);
    this.state.outData = {
      start: formatYmd(year, month, 1),
      end: formatYmd(year, month, daysInMonth(year, month)),
    };
  }

  pickMonth(index: number): void {
    const range = this.state.detail?.mls.outData[index];
    if (!range) return;
    this.state.outData = { ...range };
    this.state.flag = range.start;
  }

  isActive(index: number): boolean {
    return this.state.detail?.mls.outData[index]?.start === this.state.flag;
  }

  confirm(): void {
    this.deps.scope.emit('updataChioceMothModalData', { ...this.state.outData });
    this.close();
  }

  /** The close button: hands nothing back. */
  dismiss(): void {
    this.close();
  }
}
