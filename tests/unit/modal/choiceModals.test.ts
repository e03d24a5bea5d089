/*
 * Drives the year, month and day choice modals as plain controllers, then the services that show
 * them. A fixed clock feeds both the screen deps and the calendar, so expected dates follow from
 * that one instant. A test opens a modal by broadcasting down the scope, acts on the controller,
 * and reads the answer from what was emitted upwards. The day modal also needs an attached view, a
 * fake scrolling list whose height follows the controller's loaded months. The service tests look
 * at the order of showing and telling, and at what still works after removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChioceDayController, initialScrollTop, type DayListView } from '@/app/modal/ChioceDayController';
import { ChioceMonthController } from '@/app/modal/ChioceMonthController';
import { ChioceYearController } from '@/app/modal/ChioceYearController';
import { ChoiceMonthService } from '@/app/modal/ChoiceMonthService';
import { ChoiceYearService } from '@/app/modal/ChoiceYearService';
import { Calendar } from '@/widgets/CalendarList';
import { fakePresenter, fakeScreenDeps, flush } from '../fakes';

/** A modal's deps at `now`, its calendar, and the answers that reach the screen above it. */
function modal(now = new Date(2018, 2, 7, 10, 0)) {
  // The deps and the calendar must share the same instant. With two clocks, the years on offer and
  // the default choice could disagree.
  const fake = fakeScreenDeps({ now });
  const sent = fake.listenUp('updataModalData', 'updataChioceMothModalData', 'chioceDayModalDate');
  const close = vi.fn();
  return { deps: fake.deps, calendar: new Calendar(() => now), scope: fake.scope, sent, close };
}

describe('year modal', () => {
  // Creating the controller fills the list but chooses nothing, so the flag stays null until the
  // opening event. An opening without a date then falls back to the clock's year, here 2018.
  it('opening without a date highlights this year and "确定" sends it', () => {
    const m = modal();
    const year = new ChioceYearController(m.deps, m.calendar, m.close);
    expect(year.state.yearList).toEqual([2018, 2017, 2016, 2015, 2014]);
    expect(year.state.flag).toBeNull();
    m.scope.broadcast('openChoiceYearModal', undefined);
    expect([year.state.flag, year.state.outData]).toEqual([2018, 2018]);
    year.confirm();
    expect(m.sent).toEqual([['updataModalData', 2018]]);
    expect(m.close).toHaveBeenCalledOnce();
  });

  // An opening date may be a Date, milliseconds, a date string or a bare year. The number 2014 has
  // to be taken as a year, because read as milliseconds it would fall in 1970. Unreadable text
  // falls back to the clock's year, 2018.
  it.each([
    { date: new Date(2015, 6, 1), year: 2015 },
    { date: new Date(2016, 0, 1).getTime(), year: 2016 },
    { date: '2017-03-01', year: 2017 },
    { date: 2014, year: 2014 },
    { date: 'garbage', year: 2018 },
  ])('opening with $date highlights $year', ({ date, year }) => {
    const m = modal();
    const controller = new ChioceYearController(m.deps, m.calendar, m.close);
    m.scope.broadcast('openChoiceYearModal', date);
    expect(controller.state.flag).toBe(year);
  });

  // The year is picked first so that there is something to lose: dismissing closes the modal but
  // must not emit the pending 2015.
  it('the close button hands nothing back', () => {
    const m = modal();
    const controller = new ChioceYearController(m.deps, m.calendar, m.close);
    m.scope.broadcast('openChoiceYearModal');
    controller.pick(2015);
    controller.dismiss();
    expect(m.sent).toEqual([]);
    expect(m.close).toHaveBeenCalledOnce();
  });
});

describe('month modal', () => {
  // The column runs newest first and stops at the current month, so index 0 is March and not
  // January. The initial range takes its end from the clock, the 7th, not from the length of the
  // month.
  it('starts on this year with this month (ending today) as the choice', () => {
    const m = modal();
    const month = new ChioceMonthController(m.deps, m.calendar, m.close);
    expect(month.state.yearFlag).toBe(2018);
    expect(month.state.detail?.mls.data).toEqual(['03月', '02月', '01月']);
    expect(month.state.outData).toEqual({ start: '2018-03-01', end: '2018-03-07' });
    expect(month.isActive(0)).toBe(true);
  });

  // The same month gives two ranges. A date passed at opening expands to the full month, 1 to 31
  // March, while a tap takes the column's own entry, which ends today. Index 0 is active in both
  // cases, so the highlight must not depend on the end date.
  it('opening in the current month chooses it to its last day; tapping it chooses up to today', () => {
    const m = modal();
    const month = new ChioceMonthController(m.deps, m.calendar, m.close);
    m.scope.broadcast('openChoiceMonthModal', { date: new Date(2018, 2, 3).getTime() });
    expect(month.state.outData).toEqual({ start: '2018-03-01', end: '2018-03-31' });
    expect(month.isActive(0)).toBe(true);
    month.pickMonth(0);
    expect(month.state.outData).toEqual({ start: '2018-03-01', end: '2018-03-07' });
    month.confirm();
    expect(m.sent).toEqual([['updataChioceMothModalData', { start: '2018-03-01', end: '2018-03-07' }]]);
  });

  // The chosen range and the displayed year are separate state. February 2018 stays chosen while
  // 2016 is displayed, and February 2016 must not light up for it, so the comparison has to
  // include the year.
  it('showing another year changes the column, not the choice', () => {
    const m = modal();
    const month = new ChioceMonthController(m.deps, m.calendar, m.close);
    m.scope.broadcast('openChoiceMonthModal', { date: '2018-02-10' });
    month.showYear(2016);
    expect(month.state.yearFlag).toBe(2016);
    expect(month.state.detail?.mls.data).toHaveLength(12);
    expect(month.state.outData).toEqual({ start: '2018-02-01', end: '2018-02-28' });
    expect(month.state.detail?.mls.outData.map((_, i) => month.isActive(i)).some(Boolean)).toBe(false);
    // A full year also runs from December down, so index 10 is month 12 - 10 = 2. February 2016
    // ends on the 29th because it is a leap year.
    month.pickMonth(10);
    expect(month.state.outData).toEqual({ start: '2016-02-01', end: '2016-02-29' });
  });

  // Two rules meet here: the column can only display a listed year, so it stays on 2018, while the
  // range is computed from the date itself and needs no list entry.
  it('a date of a year the list does not have keeps the column, but still sets the choice', () => {
    const m = modal();
    const month = new ChioceMonthController(m.deps, m.calendar, m.close);
    m.scope.broadcast('openChoiceMonthModal', { date: '2010-05-20' });
    expect(month.state.yearFlag).toBe(2018);
    expect(month.state.detail?.year).toBe(2018);
    expect(month.state.outData).toEqual({ start: '2010-05-01', end: '2010-05-31' });
  });

  it('marking months works on a copy: the shared calendar list is untouched', () => {
    const m = modal();
    const shared = m.calendar.getMothList();
    const month = new ChioceMonthController(m.deps, m.calendar, m.close);
    // Emptying the innermost array in place is the strictest probe. A copy of just the outer list
    // would still share this array, and the calendar's three months of 2018 would vanish with it.
    month.state.mothList[0]!.mls.data.length = 0;
    expect(shared[0]?.mls.data).toHaveLength(3);
  });
});

/** A list of equal month blocks, 300 px each, in a 600 px window. */
function fakeView(controller: ChioceDayController): DayListView & { top: number } {
  const view = {
    top: 0,
    blockHeights: () => controller.state.vmDateList.map(() => 300),
    scrollTop: () => view.top,
    scrollHeight: () => controller.state.vmDateList.length * 300,
    clientHeight: () => 600,
    scrollTo: (top: number) => {
      // Clamps as a browser does: twelve blocks make 3600 px, so the greatest offset is 3600 - 600
      // = 3000. Tests that assign top directly bypass this clamp.
      view.top = Math.max(0, Math.min(top, view.scrollHeight() - 600));
    },
  };
  return view;
}

describe('day modal', () => {
  // Positioning waits 300 ms after an opening, so the tests move a fake clock forward instead of
  // sleeping. Real timers come back after each test to keep the fake clock from leaking into the
  // next suite.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function day(now: Date) {
    const m = modal(now);
    const controller = new ChioceDayController(m.deps, { calendar: m.calendar, close: m.close });
    const view = fakeView(controller);
    // The view has to be attached before an opening is broadcast, since the delayed positioning
    // scrolls whichever view the controller holds.
    controller.attach(view);
    return { ...m, controller, view };
  }

  it('shows the twelve months of this year and today chosen', () => {
    const { controller } = day(new Date(2018, 2, 7, 10));
    expect(controller.state.vmDateList.map((g) => g.moth)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(controller.state.outData).toBe('2018-3-7');
    expect(controller.state.loading).toBe(true);
  });

  // April shows the centring: its block spans 900 to 1200 px, and a top of 750 shows 750 to 1350,
  // with equal space on both sides. January stays at 0 and December stops at the greatest offset,
  // 3000. February shares March's 450.
  it.each([
    { month: 1, top: 0 },
    { month: 2, top: 300 + 150 },
    { month: 3, top: 300 + 150 },
    { month: 4, top: 600 + 150 },
    { month: 11, top: 2700 + 150 },
    { month: 12, top: 3600 - 600 },
  ])('the first opening in month $month scrolls to $top', ({ month, top }) => {
    expect(initialScrollTop(month, Array(12).fill(300), 3600, 600)).toBe(top);
  });

  // May lands at 900 + 150 = 1050. Setting the top to 500 by hand before the second opening makes
  // an unwanted second positioning visible, as it would bring 1050 back.
  it('the first opening positions the list 300 ms later, then lifts the veil; later openings do not scroll', () => {
    const { controller, view, scope } = day(new Date(2018, 4, 9, 10));
    scope.broadcast('openChoiceDayModal');
    expect(controller.state.loading).toBe(true);
    vi.advanceTimersByTime(300);
    expect(controller.state.loading).toBe(false);
    expect(view.top).toBe(900 + 150);
    view.top = 500;
    scope.broadcast('openChoiceDayModal');
    vi.advanceTimersByTime(300);
    expect(view.top).toBe(500);
  });

  it('a reopened view gets back the place it was left at', () => {
    const { controller, view, scope } = day(new Date(2018, 4, 9, 10));
    scope.broadcast('openChoiceDayModal');
    vi.advanceTimersByTime(300);
    view.top = 1234;
    // Detaching is the moment the offset is remembered. The new view starts at 0, and attaching it
    // must scroll to 1234, which lies below the limit of 3000 and so is not clamped.
    controller.detach(view);
    const again = fakeView(controller);
    controller.attach(again);
    expect(again.top).toBe(1234);
  });

  it('a date given at opening becomes the choice', () => {
    const { controller, scope } = day(new Date(2018, 4, 9, 10));
    // The time of day is dropped: 17:30 goes in, and the choice is kept as midnight of 14
    // February. The text form has no leading zeros, unlike the month modal's ranges.
    scope.broadcast('openChoiceDayModal', new Date(2018, 1, 14, 17, 30).getTime());
    vi.advanceTimersByTime(300);
    expect([controller.state.outData, controller.state.choiceDate]).toEqual([
      '2018-2-14',
      new Date(2018, 1, 14).getTime(),
    ]);
  });

  it('today can be chosen, tomorrow and blank cells cannot', () => {
    const { controller, sent } = day(new Date(2018, 2, 7, 10));
    // The list starts in January, so index 2 is March. Cells with el 0 pad the weeks around the
    // month and stand for no day.
    const cells = controller.state.vmDateList[2]!.dateList.flat();
    const today = cells.find((c) => c.el === 7)!;
    const tomorrow = cells.find((c) => c.el === 8)!;
    const blank = cells.find((c) => c.el === 0)!;
    // Choosing the 1st first moves the choice away from today. Otherwise the ignored taps on
    // tomorrow and on a blank could not be told from taps that chose today again.
    controller.tapDay(cells.find((c) => c.el === 1)!);
    controller.tapDay(tomorrow);
    controller.tapDay(blank);
    expect(controller.state.outData).toBe('2018-3-1');
    controller.tapDay(today);
    expect(controller.state.outData).toBe('2018-3-7');
    expect([controller.isToday(today), controller.isFuture(tomorrow), controller.isChosen(today)]).toEqual([
      true,
      true,
      true,
    ]);
    controller.confirm();
    expect(sent).toEqual([['chioceDayModalDate', new Date(2018, 2, 7).getTime()]]);
  });

  it('scrolling to the top adds earlier years in front, keeping the view, and stops at 2014', async () => {
    const { controller, view, scope } = day(new Date(2016, 0, 20, 10));
    scope.broadcast('openChoiceDayModal');
    vi.advanceTimersByTime(300);
    await flush();
    // January starts at the top, so 2015 is put in front at once and the view moved down by its height.
    expect(controller.state.flagYear).toBe(2015);
    expect(view.top).toBe(3600);
    view.top = 10;
    // An offset of 10 px already counts as the top. Twelve more blocks go in front, so the view
    // moves from 10 to 10 + 3600 = 3610 and the same months stay in sight. At 2014 the list has no
    // earlier year to add.
    await controller.onScroll();
    expect(controller.state.flagYear).toBe(2014);
    expect(view.top).toBe(3610);
    view.top = 0;
    await controller.onScroll();
    expect(controller.state.flagYear).toBe(2014);
    expect(controller.state.vmDateList[0]).toMatchObject({ year: 2014, moth: 1 });
  });

  it('scrolling near the end appends the next year once per reach, whose days cannot be chosen', async () => {
    const { controller, view, scope } = day(new Date(2018, 5, 10, 10));
    scope.broadcast('openChoiceDayModal');
    vi.advanceTimersByTime(300);
    // 3000 is the end of twelve blocks. The first call appends 2019 and doubles the height to 7200
    // px, so the second call at the same offset is no longer near the end.
    view.top = 3000;
    await controller.onScroll();
    await controller.onScroll();
    expect(controller.state.nextYear).toBe(2019);
    expect(controller.state.vmDateList).toHaveLength(24);
    // Leaving the end and coming back makes a new reach. With 24 blocks the end lies at 7200 - 600
    // = 6600, and 2020 is appended there.
    view.top = 1000;
    await controller.onScroll();
    view.top = 6600;
    await controller.onScroll();
    expect(controller.state.nextYear).toBe(2020);
    // Index 12 is the first block after the twelve of 2018, so this cell is 1 January 2019. It
    // lies after the clock's 10 June 2018, and the tap leaves the choice as it was.
    const later = controller.state.vmDateList[12]!.dateList.flat().find((c) => c.el === 1)!;
    controller.tapDay(later);
    expect(controller.state.outData).toBe('2018-6-10');
  });
});

describe('opening services', () => {
  /** A presenter that notes what the modal already knew when it was shown. */
  function notingPresenter(log: string[], read: (props: Record<string, unknown>) => unknown) {
    const inner = fakePresenter([]);
    return {
      present: async (load: Parameters<typeof inner.present>[0], props: Record<string, unknown>) => {
        // The state has to be read before the call is passed on, because the point is what the
        // controller knew at the moment of showing. The inner presenter gets a throwaway log, so
        // these notes are the log's sole entries.
        log.push(`shown knowing ${JSON.stringify(read(props))}`);
        return inner.present(load, props);
      },
    };
  }

  it('the year modal is told its date after it is shown, the month modal before', async () => {
    const log: string[] = [];
    const { deps } = fakeScreenDeps();
    const years = ChoiceYearService.initChoiceYearModal(deps, {
      presenter: notingPresenter(log, (p) => (p.controller as ChioceYearController).state.flag),
    });
    const months = ChoiceMonthService.initChoiceMonthModal(deps, {
      presenter: notingPresenter(log, (p) => (p.controller as ChioceMonthController).state.flag),
    });
    await years.openChoiceYearModal(new Date(2016, 1, 1));
    await months.openChoiceMonthModal(new Date(2016, 1, 1));
    // The year flag is still null when shown, since its date is broadcast afterwards. The month
    // flag already holds the first day of the requested month, so that controller was told before
    // showing.
    expect(log).toEqual(['shown knowing null', 'shown knowing "2016-02-01"']);
  });

  it('an open modal is not shown twice, and a removed one no more', async () => {
    const log: string[] = [];
    const screen = ChoiceYearService.initChoiceYearModal(fakeScreenDeps().deps, {
      presenter: fakePresenter(log),
    });
    // Both openings start before either has finished, so the service must treat a modal that is
    // still being shown as open. The one 'shown' entry proves it, and the opening after removal
    // adds none.
    await Promise.all([screen.openChoiceYearModal(), screen.openChoiceYearModal()]);
    await screen.closeChoiceYearModal();
    screen.removeChoiceYearModal();
    await screen.openChoiceYearModal();
    expect(log).toEqual(['shown', 'hidden']);
  });

  it('"确定" answers the screen and closes through the service; a removed modal answers nothing more', async () => {
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const fake = fakeScreenDeps();
    const sent = fake.listenUp('updataModalData');
    const screen = ChoiceYearService.initChoiceYearModal(fake.deps, {
      presenter,
      calendar: new Calendar(() => new Date(2018, 2, 7)),
    });
    await screen.openChoiceYearModal(new Date(2016, 1, 1));
    const year = presenter.props[0]?.controller as ChioceYearController;
    year.confirm();
    // Hiding is asynchronous and confirm returns without waiting for it, so the pending steps must
    // run before the log is read.
    await flush();
    expect(sent).toEqual([['updataModalData', 2016]]);
    expect(log).toEqual(['shown', 'hidden']);
    screen.removeChoiceYearModal();
    // The test still holds the controller after removal, much as a late tap would. Its confirm
    // must no longer reach the screen, so the count stays at one.
    year.confirm();
    expect(sent).toHaveLength(1);
  });
});
