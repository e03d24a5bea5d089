/*
 * Drives three controllers of the booking area against fake services: the appointment form, the
 * contract progress screen and the contract chooser. Each setup function builds fresh fakes and
 * records what the controller asks of the outside, so no state passes from one test to another.
 * The form and the progress screen have to be started before they load anything, while the chooser
 * loads its list as soon as it is made. They are joined by the `selectContract` event on the
 * screen scope: the chooser sends it up, and the other two take the contract from it. Replies are
 * either canned when the service is built or given by hand through `reply`, which lets a test
 * decide the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  createAppointmentController,
  isPhoneNumber,
  pickedMillis,
  type AppointmentService,
} from '@/app/ops/booking/AppointmentController';
import {
  createOpsContractController,
  progressRows,
  type ContractService,
} from '@/app/ops/booking/OpsContractController';
import {
  selectContractModalController,
  type ContractListService,
} from '@/app/modal/selectContractModalController';
import { selectContractModalService } from '@/app/modal/selectContractModalService';
import { opsOperations } from '@/services/OpsService';
import { modalOpsOperations } from '@/services/ModalService.ops';
import type { CheckReportRequest } from '@/services/types/ops';
import { fakePresenter, fakeScreenDeps, fakeService, served } from '../../fakes';

/**
 * The codes start at 1 while `tick` takes a position in this list, so `tick(0, true)` selects code
 * 1 and `tick(2, true)` code 3.
 */
const TYPES = [
  { serviceType: 1, name: '巡检' },
  { serviceType: 2, name: '试验' },
  { serviceType: 3, name: '保养' },
];

/**
 * Returns a form that is already started and whose service types are already answered, so tests
 * can tick at once. Opening the chooser and dialling go into the one `calls` array, which
 * therefore also shows their order.
 */
function appointmentSetup() {
  const service = fakeService<AppointmentService>({
    getApmServiceType: served(opsOperations.getApmServiceType, TYPES),
  });
  const fake = fakeScreenDeps();
  const calls: string[] = [];
  const form = reactive(
    createAppointmentController(fake.deps, service.service, {
      openContracts: () => calls.push('contracts'),
      dial: (n) => calls.push(`dial ${n}`),
    }),
  );
  form.start();
  return { service, fake, form, calls };
}

/** Fills everything "马上预约" needs. */
function fill(setup: ReturnType<typeof appointmentSetup>) {
  // Contact and phone are not set here because `start` has already taken them from the fake
  // session. The contract has no setter in this sequence: it arrives by the scope event, so this
  // must run after the form has started.
  setup.form.tick(0, true);
  setup.form.timePicked('2018-06-01 09:00');
  setup.fake.scope.emit('selectContract', { contractId: 801, contractName: '年度运维合同' });
}

describe('appointment', () => {
  it('starts with the session contact, no services, and "马上预约" inert', () => {
    const { form } = appointmentSetup();
    // `toMatchObject` checks the named fields only, so further fields of `apmInfo` do not break
    // this test.
    expect(form.state.apmInfo).toMatchObject({
      contacts: '王经理',
      contactNumber: '13800138000',
      applyTime: '',
      serviceTypes: [],
    });
    expect(form.state.typeList).toHaveLength(3);
    expect(form.canBook).toBe(false);
  });

  it('keeps the ticked codes in list order; unticking all leaves none and the button inert', () => {
    const setup = appointmentSetup();
    const { form } = setup;
    fill(setup);
    // `fill` has already ticked position 0, so the ticking order is 1, 3, 2 by code. The expected
    // `[1, 2, 3]` shows that the order comes from the list and not from the taps.
    form.tick(2, true);
    form.tick(1, true);
    expect(form.state.apmInfo.serviceTypes).toEqual([1, 2, 3]);
    expect(form.canBook).toBe(true);
    for (const i of [0, 1, 2]) form.tick(i, false);
    expect(form.state.apmInfo.serviceTypes).toEqual([]);
    expect(form.canBook).toBe(false);
    // Calling `book` directly passes by the inert button, so this proves that `book` itself
    // refuses an incomplete form.
    form.book();
    expect(setup.service.of('operApply')).toEqual([]);
  });

  // The rows hold functions because the form does not exist until the test body builds it. Two
  // blanks stand for an empty contact, so a check for length alone would let that row through.
  it.each([
    ['contact person', (f: ReturnType<typeof appointmentSetup>['form']) => f.setContacts('  ')],
    ['phone', (f: ReturnType<typeof appointmentSetup>['form']) => f.setPhone('')],
  ])('an empty %s keeps the button inert', (_label, empty) => {
    const setup = appointmentSetup();
    fill(setup);
    empty(setup.form);
    expect(setup.form.canBook).toBe(false);
  });

  it('sends the picked local moment in ms, the contract and the trimmed contact; success goes back', () => {
    const setup = appointmentSetup();
    fill(setup);
    setup.form.setRemark('请带梯子');
    setup.form.book();
    // The first booking has no answer yet, so this second call must send nothing; the list
    // expected below has exactly one request.
    setup.form.book();
    // Months count from 0 in `Date`, so 5 is June. Both sides are built from local time, which
    // keeps the expected milliseconds right in whatever time zone the test runs.
    expect(setup.service.of('operApply').map((c) => c.args[0])).toEqual([
      {
        serviceTypes: [1],
        applyTime: new Date(2018, 5, 1, 9, 0).getTime(),
        contacts: '王经理',
        contactNumber: '13800138000',
        remark: '请带梯子',
        contractName: '年度运维合同',
        contractId: 801,
      },
    ]);
    // The arguments are success, data and message. On success the form shows its own text and
    // ignores the message of the service; on failure, as in the next test, the message of the
    // service is what the user sees.
    setup.service.last('operApply').reply(true, null, '数据获取成功');
    expect(setup.fake.toasts).toEqual(['预约成功']);
    expect(setup.fake.navigations).toEqual([{ kind: 'back', steps: undefined }]);
  });

  it('a failed booking keeps the form, the picked time included, and may be sent again', () => {
    const setup = appointmentSetup();
    fill(setup);
    setup.form.book();
    setup.service.last('operApply').reply(false, null, '数据获取失败');
    expect(setup.fake.toasts).toEqual(['数据获取失败']);
    // The user must not have to enter everything again, so time and contract survive the failure.
    // `canBook` being true again shows that the failed request no longer blocks a new one.
    expect(setup.form.state.apmInfo.applyTime).toBe('2018-06-01 09:00');
    expect(setup.form.state.apmInfo.contractId).toBe(801);
    expect(setup.form.canBook).toBe(true);
  });

  it('a phone number breaking the rule is told for 2 s and nothing is sent', () => {
    const setup = appointmentSetup();
    const toasts: Array<[string, number | undefined]> = [];
    // `fake.toasts` holds texts alone, so this replacement also records the duration. It is put in
    // after the form was made, and thus works only as long as the controller reads `toast` from
    // its deps at the moment of the call.
    setup.fake.deps.toast = (text, duration) => void toasts.push([text ?? '', duration]);
    fill(setup);
    // Eleven digits are not enough: the text is not empty but breaks the phone rule, because a
    // mobile number starting with 12 is not accepted.
    setup.form.setPhone('12345678901');
    setup.form.book();
    expect(toasts).toEqual([['请输入正确的手机号或固话格式: 400-0000000', 2000]]);
    expect(setup.service.of('operApply')).toEqual([]);
  });

  it('cuts the contact person at 15 and the note at 100 characters', () => {
    const { form } = appointmentSetup();
    // The setters shorten the text without refusing it: 20 characters become 15, and 120 become
    // 100.
    form.setContacts('张'.repeat(20));
    form.setRemark('字'.repeat(120));
    expect([form.state.apmInfo.contacts.length, form.state.apmInfo.remark.length]).toEqual([15, 100]);
  });

  it('dials the hotline and opens the contract choice; a choice without an id changes nothing', () => {
    const setup = appointmentSetup();
    setup.form.callHotline();
    setup.form.chooseContract();
    // Without a `contractId` the event is ignored as a whole, so the name it carries must not
    // reach the form either. A name without its id would show a contract that cannot be booked.
    setup.fake.scope.emit('selectContract', { contractName: '无号' });
    expect(setup.calls).toEqual(['dial 400-0000-000', 'contracts']);
    expect(setup.form.state.apmInfo.contractName).toBe('');
  });
});

describe('phone rule and picked time', () => {
  // The rows mark the edges of the rule. After the area code and hyphen 7 or 8 digits pass and 6
  // fail; a mobile number needs 11 digits, so 10 fail. The trailing blank fails too, which shows
  // that the whole text has to match and that nothing is trimmed first.
  it.each([
    ['020-12345678', true],
    ['0755-1234567', true],
    ['13800138000', true],
    ['17712345678', true],
    ['12345678901', false],
    ['020-123456', false],
    ['1380013800', false],
    ['13800138000 ', false],
    ['400-0000000', true],
  ])('%s passes: %s', (phone, passes) => {
    expect(isPhoneNumber(phone)).toBe(passes);
  });

  // `Date` would roll 30 February over into March and 24:00 into the next day, so the null results
  // show that the parts are checked and not just handed on. Month and day may have one digit.
  // Unusable text gives null, never a wrong moment.
  it.each([
    ['2018-06-01 09:00', new Date(2018, 5, 1, 9, 0).getTime()],
    ['2018-6-1 09:05', new Date(2018, 5, 1, 9, 5).getTime()],
    ['2018-02-30 09:00', null],
    ['2018-06-01 24:00', null],
    ['', null],
  ])('%s is %s ms', (text, ms) => {
    expect(pickedMillis(text)).toBe(ms);
  });
});

/**
 * No answers are canned here, so requests stay open until a test replies. The screen is returned
 * unstarted, because one of the tests needs no loading.
 */
function contractSetup() {
  const service = fakeService<ContractService>();
  const fake = fakeScreenDeps();
  const opened: CheckReportRequest[] = [];
  let chooser = 0;
  const screen = reactive(
    createOpsContractController(fake.deps, service.service, {
      openReport: (d) => opened.push(d),
      openContracts: () => (chooser += 1),
    }),
  );
  return { service, fake, screen, opened, chooser: () => chooser };
}

describe('contract execution', () => {
  it('loads all three for the customer, then for a chosen contract, dropping late answers', () => {
    const { service, fake, screen } = contractSetup();
    screen.start();
    // The order of the three requests is part of the expectation. The customer id is not given by
    // the test; it comes from the session in the fake deps.
    expect(service.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['getExecuteProgress', { customerId: 1001 }],
      ['getFinishOrderList', { customerId: 1001 }],
      ['getUnFinishOrderList', { customerId: 1001 }],
    ]);
    // This call has to be kept now, since `last` will return the newer request once a contract has
    // been chosen.
    const customerPerformed = service.last('getFinishOrderList');
    fake.scope.emit('selectContract', { contractId: 802, contractName: '试验合同' });
    // `slice(3)` skips the three customer requests. The exact comparison also shows that
    // `customerId` is no longer sent once a contract is chosen.
    expect(service.calls.slice(3).map((c) => c.args[0])).toEqual([
      { contractId: 802 },
      { contractId: 802 },
      { contractId: 802 },
    ]);
    service
      .last('getFinishOrderList')
      .reply(
        ...served(opsOperations.getFinishOrderList, [
          { serviceType: 2, createTime: '2024-03-05 09:00:00', members: '张工', linkPhone: '1', orderId: 12 },
        ]),
      );
    // The customer's answer arrives after the contract's. Were it applied, its empty list would
    // replace order 12.
    customerPerformed.reply(...served(opsOperations.getFinishOrderList, []));
    expect(screen.state.performed.map((p) => p.orderId)).toEqual([12]);
    expect(screen.day(screen.state.performed[0]!.createTime)).toBe('2024-03-05');
  });

  it('a failed load after a contract choice leaves that part empty', () => {
    const { service, fake, screen } = contractSetup();
    screen.start();
    service
      .last('getUnFinishOrderList')
      .reply(
        ...served(opsOperations.getUnFinishOrderList, [
          { serviceType: 1, createTime: '2024-03-01', members: '', linkPhone: '', orderTypeName: '待派单' },
        ]),
      );
    expect(screen.state.pending).toHaveLength(1);
    // The row loaded for the customer must not stay visible under contract 803, even though the
    // new request fails. The failure is silent here: no toast is expected.
    fake.scope.emit('selectContract', { contractId: 803 });
    service.last('getUnFinishOrderList').reply(false, null, '数据获取失败');
    expect(screen.state.pending).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('a performed test offers both of its reports; any other service its one', () => {
    const { screen, opened } = contractSetup();
    // Type 2 is the service with two reports, and the copy with type 4 stands for the others. The
    // further copy with a null order id opens nothing, so three calls leave two entries in
    // `opened`.
    const test = { serviceType: 2, createTime: '', members: '', linkPhone: '', orderId: 12 };
    const repair = { ...test, serviceType: 4, orderId: 13 };
    expect([screen.hasTwoReports(test), screen.hasTwoReports(repair)]).toEqual([true, false]);
    screen.openReport(test, 'summary');
    screen.openReport(repair, 'common');
    screen.openReport({ ...repair, orderId: null }, 'common');
    expect(opened).toEqual([
      { orderId: 12, reportType: 'summary' },
      { orderId: 13, reportType: 'common' },
    ]);
    // An unknown code such as 9 and a missing one both give an empty label instead of an error.
    expect([screen.label(7), screen.label(9), screen.label(null)]).toEqual(['工器具', '', '']);
  });

  it('shows no progress row for a service with sum 0 and fills each bar to done / sum', () => {
    // Rows whose sum is 0 or null are dropped, so no division by zero can occur. A null `done`
    // counts as 0, and 5 of 4 would be 1.25 but is held at 1, so a bar never gets longer than its
    // track.
    expect(
      progressRows([
        { name: '巡检', done: 8, sum: 12 },
        { name: '试验', done: 0, sum: 0 },
        { name: '保养', done: null, sum: 4 },
        { name: '维修', done: 5, sum: 4 },
        { name: '抢修', done: 1, sum: null },
      ]).map((r) => [r.name, r.share]),
    ).toEqual([
      ['巡检', 8 / 12],
      ['保养', 0],
      ['维修', 1],
    ]);
  });
});

/**
 * The answer must be canned before the controller is made, because making it already sends the
 * first request. The ids are a number and a string on purpose: both have to be passed on
 * unchanged. `closed` is a function, as a plain number in the returned object would stay at 0.
 */
function chooserSetup() {
  const service = fakeService<ContractListService>({
    getContractList: served(modalOpsOperations.getContractList, [
      { contractId: 801, contractName: '年度运维合同' },
      { contractId: '802', contractName: '试验合同' },
    ]),
  });
  const fake = fakeScreenDeps();
  const got = fake.listenUp('selectContract');
  let closed = 0;
  const chooser = selectContractModalController(fake.deps, service.service, {
    close: () => void (closed += 1),
  });
  return { service, fake, chooser, got, closed: () => closed };
}

describe('contract choice', () => {
  it('loads the full list at once, reusing one record the service fills', () => {
    const { service, chooser } = chooserSetup();
    expect(service.of('getContractList')).toHaveLength(1);
    expect(chooser.state.contractList).toHaveLength(2);
    chooser.openSearch();
    chooser.search('试验');
    expect(service.last('getContractList').args[0]).toEqual({ contractName: '试验' });
    // Cancelling does two things: it leaves search mode and asks again with an empty name, which
    // brings back the full list.
    chooser.cancelSearch();
    expect(chooser.state.searching).toBe(false);
    expect(service.last('getContractList').args[0]).toMatchObject({ contractName: '' });
  });

  it('shows the answer to the latest search only, and a failure as a toast', () => {
    const { service, chooser, fake } = chooserSetup();
    // Taking the canned answer away leaves the following searches open, so the test can answer
    // them in reverse order.
    service.answer('getContractList', undefined);
    chooser.search('年');
    const older = service.last('getContractList');
    chooser.search('年度');
    service.last('getContractList').reply(...served(modalOpsOperations.getContractList, []));
    // The older search answers last and carries a row. The list has to stay empty, as the newer
    // answer left it.
    older.reply(...served(modalOpsOperations.getContractList, [{ contractId: 9, contractName: '旧' }]));
    expect(chooser.state.contractList).toEqual([]);
    chooser.search('x');
    service.last('getContractList').reply(false, null, '获取失败');
    expect(fake.toasts).toEqual(['获取失败']);
  });

  it('a tap marks that contract alone, sends it up and closes; the mark stays', () => {
    const { chooser, got, closed } = chooserSetup();
    // The list stays usable after a choice, so a second tap moves the mark from the first contract
    // to the second. Each tap sends its own event and closes once, which makes two of both.
    chooser.choose(chooser.state.contractList[0]!);
    chooser.choose(chooser.state.contractList[1]!);
    expect(got).toEqual([
      ['selectContract', { contractId: 801, contractName: '年度运维合同' }],
      ['selectContract', { contractId: '802', contractName: '试验合同' }],
    ]);
    expect(chooser.state.contractList.map((c) => chooser.isChosen(c))).toEqual([false, true]);
    expect(closed()).toBe(2);
  });

  it('over a screen: made with it, its choice reaches the screen, removed with it', async () => {
    const log: string[] = [];
    const presenter = fakePresenter(log);
    const service = fakeService<ContractListService>({
      getContractList: served(modalOpsOperations.getContractList, [
        { contractId: 801, contractName: '合同' },
      ]),
    });
    const fake = fakeScreenDeps();
    const chosen: unknown[] = [];
    // Listens on the scope of the screen itself, which is where the appointment form and the
    // progress screen receive the choice.
    fake.scope.on('selectContract', (c) => chosen.push(c));
    const ops = selectContractModalService.iniSelectContractModal(fake.deps, {
      presenter,
      service: service.service,
    });
    // The list is requested when the modal is made, before it is opened, so it can already be
    // there when the user sees it.
    expect(service.of('getContractList')).toHaveLength(1);
    await ops.openSelectContractModal();
    const controller = presenter.props[0]!.controller as ReturnType<typeof selectContractModalController>;
    controller.choose(controller.state.contractList[0]!);
    // Gives pending promise callbacks one turn, so that hiding the modal has been logged before
    // `log` is compared.
    await Promise.resolve();
    expect(chosen).toEqual([{ contractId: 801, contractName: '合同' }]);
    expect(log).toEqual(['shown', 'hidden']);
    ops.removeSelectContractModal();
  });
});
