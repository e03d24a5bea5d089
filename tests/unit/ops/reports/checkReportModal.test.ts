/*
 * Exercises the modal that pages through report images, using fake screen dependencies and a fake
 * service whose calls the tests answer by hand. An openCheckReportModal broadcast carries either
 * an order, which leads to a checkReport call, or pictures, which become pages without a call.
 * Addresses end up in state.pages, where a page is 'loading', 'shown', 'failed' or 'refused'.
 * Because the test picks when and in what order replies arrive, it can produce outdated and late
 * answers. The last group drives the same controller through initCheckReportModal, with a shared
 * log that records the order of asking, showing and hiding.
 */
import { describe, expect, it } from 'vitest';
import { checkReportModalController, reportImageAddress } from '@/app/modal/checkReportModalController';
import { checkReportModalService } from '@/app/modal/checkReportModalService';
import { modalOpsOperations } from '@/services/ModalService.ops';
import type { ModalService } from '@/services/ModalService';
import { fakePresenter, fakeScreenDeps, fakeService, flush, served } from '../../fakes';

type Pages = Pick<typeof ModalService, 'checkReport'>;
const BASE = 'http://127.0.0.1:8100/tab/ops';
const row = modalOpsOperations.checkReport;

/**
 * Builds a fresh controller per test, so no opening or toast leaks into another test. The close
 * count is handed out as a function because a plain number would be copied at return time and stay
 * 0.
 */
function setup() {
  const service = fakeService<Pages>();
  const fake = fakeScreenDeps();
  let closes = 0;
  const modal = checkReportModalController(fake.deps, service.service, {
    close: () => void (closes += 1),
    base: BASE,
  });
  return { service, fake, modal, closes: () => closes };
}

describe('report-image modal', () => {
  it('asks for the report it is opened with and shows one page per address, in order', () => {
    const { service, fake, modal } = setup();
    // The broadcast is handled synchronously: the request can be read on the next line without
    // awaiting anything.
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'summary' });
    expect(service.last('checkReport').args).toEqual([{ orderId: 12, reportType: 'summary' }]);
    expect(modal.state.veil).toBe(true);
    service.last('checkReport').reply(...served(row, ['http://h/1.svg', 'http://h/2.svg', 'http://h/3.svg']));
    expect(modal.state.pages.map((p) => p.url)).toEqual([
      'http://h/1.svg',
      'http://h/2.svg',
      'http://h/3.svg',
    ]);
    // An answer only fills in addresses. Pages stay 'loading' until loaded or failed is called for
    // their index, yet the veil is already gone at this point.
    expect(modal.state.pages.every((p) => p.status === 'loading')).toBe(true);
    expect(modal.indicator()).toBe('1/3');
    expect(modal.state.veil).toBe(false);
  });

  it('starts every opening at page 1 with an empty pager; the veil never comes back', () => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    service.last('checkReport').reply(...served(row, ['http://h/1.svg', 'http://h/2.svg']));
    // setCurrent takes a zero-based index while the indicator counts from 1, so index 1 of two
    // pages reads '2/2'.
    modal.setCurrent(1);
    expect(modal.indicator()).toBe('2/2');
    fake.scope.broadcast('openCheckReportModal', { orderId: 13, reportType: 'common' });
    // The second request is still unanswered here, so the old pages were cleared by the opening
    // itself and not by a new answer.
    expect(modal.state.pages).toEqual([]);
    expect(modal.state.current).toBe(0);
    expect(modal.state.veil).toBe(false);
  });

  // Each row gives an answer and the toast it must cause. Success with nothing to show still needs
  // a toast, since the user would otherwise face an empty pager with no explanation; content of
  // the wrong shape counts as a failure.
  it.each([
    ['success without content', served(row, null), '获取成功'],
    ['an empty list', served(row, []), '获取成功'],
    ['a failure', [false, null, '获取失败'] as const, '获取失败'],
    ['malformed content', served(row, { pages: 3 }), '获取失败'],
  ])('%s leaves the pager empty and says so', (_label, answer, toast) => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    service.last('checkReport').reply(answer[0], answer[1], answer[2]);
    expect(modal.state.pages).toEqual([]);
    expect(fake.toasts).toEqual([toast]);
    expect(modal.state.veil).toBe(false);
  });

  it('drops an answer for an earlier opening and one that comes after the modal went', () => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    const first = service.last('checkReport');
    fake.scope.broadcast('openCheckReportModal', { orderId: 13, reportType: 'common' });
    const second = service.last('checkReport');
    // The replies come in reverse order on purpose. Order 13 answers first, then the two pages of
    // order 12 arrive late and must not replace its single page.
    second.reply(...served(row, ['http://h/13.svg']));
    first.reply(...served(row, ['http://h/12-a.svg', 'http://h/12-b.svg']));
    expect(modal.state.pages.map((p) => p.url)).toEqual(['http://h/13.svg']);

    fake.scope.broadcast('openCheckReportModal', { orderId: 14, reportType: 'common' });
    modal.back();
    // A failure is used for the late answer because it would normally raise a toast, so an empty
    // toast list proves the reply was dropped altogether.
    service.last('checkReport').reply(false, null, '获取失败');
    expect(modal.state.pages).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('back empties the pager and closes the modal', () => {
    const { service, fake, modal, closes } = setup();
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    service.last('checkReport').reply(...served(row, ['http://h/1.svg']));
    modal.back();
    expect(modal.state.pages).toEqual([]);
    expect(closes()).toBe(1);
  });

  it('a page that failed to load offers a retry that loads it afresh; other pages ignore retries', () => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    service.last('checkReport').reply(...served(row, ['http://h/1.svg', 'http://h/2.svg']));
    // Page 0 fails and page 1 loads, so the retry on page 1 meets a page that is already shown and
    // must leave both its status and its attempt count alone.
    modal.failed(0);
    modal.loaded(1);
    modal.retry(1);
    expect(modal.state.pages.map((p) => [p.status, p.attempt])).toEqual([
      ['failed', 0],
      ['shown', 0],
    ]);
    modal.retry(0);
    // The attempt count rises from 0 to 1 while the address stays the same, which gives a view
    // something that differs between the first load and the retry.
    expect(modal.state.pages[0]).toMatchObject({ status: 'loading', attempt: 1 });
    // A late error of the image the retry replaced does not undo it twice.
    modal.loaded(0);
    // These callbacks name a page by index and carry no attempt number, so a page that has reached
    // 'shown' has to ignore a later failure.
    modal.failed(0);
    expect(modal.state.pages[0]!.status).toBe('shown');
  });

  it('starts loading the first five loadable pages as the answer comes', () => {
    const service = fakeService<Pages>();
    const fake = fakeScreenDeps();
    const prefetched: string[][] = [];
    // Built without setup, which passes no prefetch callback.
    checkReportModalController(fake.deps, service.service, {
      close: () => undefined,
      base: BASE,
      prefetch: (urls) => prefetched.push([...urls]),
    });
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    const urls = ['javascript:alert(1)', ...Array.from({ length: 8 }, (_, i) => `http://h/${i + 1}.svg`)];
    service.last('checkReport').reply(...served(row, urls));
    // Nine addresses arrive and the first is refused. The window covers the first five positions,
    // refused one included, so four addresses remain: 1.svg to 4.svg. The single inner array also
    // shows that prefetch was called once.
    expect(prefetched).toEqual([['http://h/1.svg', 'http://h/2.svg', 'http://h/3.svg', 'http://h/4.svg']]);
  });

  it('shows pictures the opener already has without asking the server', () => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', {
      pictures: ['http://h/a.jpg', 42, '/customer/files/b.jpg'],
    });
    expect(service.calls).toEqual([]);
    // The number 42 is no address, but it keeps its place as a refused page with a null url, so
    // the positions of the other pictures do not shift. The rooted path is resolved against the
    // base address.
    expect(modal.state.pages.map((p) => [p.url, p.status])).toEqual([
      ['http://h/a.jpg', 'loading'],
      [null, 'refused'],
      ['http://127.0.0.1:8100/customer/files/b.jpg', 'loading'],
    ]);
    expect(modal.state.veil).toBe(false);
  });

  it('an opening without an order asks nothing and shows nothing', () => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', { reportType: 'common' });
    expect(service.calls).toEqual([]);
    expect(modal.state.pages).toEqual([]);
    // The missing order is reported in the log, not as a toast or a request.
    expect(fake.logged).toHaveLength(1);
  });

  it('keeps the page position within the pages', () => {
    const { service, fake, modal } = setup();
    fake.scope.broadcast('openCheckReportModal', { orderId: 12, reportType: 'common' });
    service.last('checkReport').reply(...served(row, ['http://h/1.svg', 'http://h/2.svg']));
    // Two pages allow the indexes 0 and 1. NaN needs its own case because every comparison with it
    // is false, so a check written as "below 0 or past the end" would let it through.
    for (const bad of [-1, 2, 0.5, Number.NaN]) modal.setCurrent(bad);
    expect(modal.state.current).toBe(0);
  });
});

describe('report image addresses', () => {
  // Absolute http and https addresses pass unchanged, and a rooted path takes the origin of the
  // base but not its /tab/ops part. The blob case matters because a blob URL reports the origin of
  // the address inside it, so comparing origins would not tell it apart; its scheme does.
  it.each([
    ['http://api.example/customer/files/report/1.svg', 'http://api.example/customer/files/report/1.svg'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['/customer/files/report/1.svg', 'http://127.0.0.1:8100/customer/files/report/1.svg'],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['blob:http://127.0.0.1:8100/x', null],
    ['', null],
    ['http://[broken', null],
  ])('%s is loaded from %s', (given, expected) => {
    expect(reportImageAddress(given, BASE)).toBe(expected);
  });
});

describe('report-image modal over a screen', () => {
  it('asks for the pages as it starts to show, and goes with the screen', async () => {
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const service = fakeService<Pages>({
      // The comma expression logs the moment of the call and then yields the answer, so this
      // service replies by itself and no reply call is needed.
      checkReport: () => (log.push('asked'), served(row, ['http://h/1.svg'])),
    });
    const fake = fakeScreenDeps();
    const ops = checkReportModalService.initCheckReportModal(fake.deps, {
      presenter,
      service: service.service,
    });
    await ops.openCheckReportModal({ orderId: 12, reportType: 'common' });
    // 'asked' precedes 'shown', so the request does not wait for the modal to finish appearing.
    expect(log).toEqual(['asked', 'shown']);
    const controller = presenter.props[0]!.controller as ReturnType<typeof checkReportModalController>;
    expect(controller.state.pages).toHaveLength(1);
    await ops.closeCheckReportModal();
    expect(log).toEqual(['asked', 'shown', 'hidden']);
    ops.removeCheckReportModal();
    await ops.openCheckReportModal({ orderId: 12, reportType: 'common' });
    // Lets pending asynchronous work finish first; otherwise a late 'asked' or 'shown' after
    // removal could slip past the check below.
    await flush();
    expect(log).toEqual(['asked', 'shown', 'hidden']);
  });
});
