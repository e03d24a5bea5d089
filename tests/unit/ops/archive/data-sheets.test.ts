/*
 * Checks how an equipment answer becomes a data sheet, first as plain layout and then on its
 * screen. The layout half calls sheetSections with a kind and raw content and flattens the result
 * through read, so a whole sheet compares as nested text: title first, then the rows in display
 * order. The screen half starts a controller on a fake service, looks at the request that went
 * out, replies to it and reads state.sections. Unknown kinds, unusable ids and unfit answers must
 * end in an empty section list in both halves, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  createOpsDeviceDetailController,
  type DeviceDetailService,
} from '@/app/ops/archive/OpsDeviceDetailController';
import { sheetSections } from '@/app/ops/archive/sheetLayouts';
import { opsOperations } from '@/services/OpsService';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

/** The sections as titles and "label: value" lines. */
const read = (kind: string, content: unknown) =>
  sheetSections(kind, content).map((s) => [s.title, ...s.rows.map((r) => `${r.label}: ${r.value}`)]);

const light = {
  typeName: '合闸指示灯',
  model: 'AD16-22D',
  lightCount: 1,
  ratedVoltage: '220',
  manufacturer: '苏能开关',
  manufactureDate: '2019-05-01',
};
/**
 * Shared by the high- and low-voltage tests. The low-voltage one overrides just the name and the
 * voltage, so a change to any other value here moves the expectations of both.
 */
const plate = {
  equipmentName: '高压进线柜',
  model: 'KYN28A-12',
  standardCode: 'GB/T 3906-2020',
  voltage: '10',
  manufacturers: '华东电气',
  manufactureDate: '2019-05-01',
  manufactureNumber: 'KYN2019123456',
};
/**
 * Gives the compensation parts that carry a full set of fields the same values except for the
 * model, so the model row is what tells one part's block from another's. The date is spelled
 * manufacturerDate here, while the cabinet itself uses manufactureDate.
 */
const part = (model: string) => ({
  model,
  ratedCurrent: '63',
  ratedVoltage: '400',
  manufacturers: '江南电器',
  manufacturerDate: '2021-03-02',
  count: 10,
});

describe('data sheets of the six kinds', () => {
  it('a high-voltage cabinet: its plate, one block per switch and per indicator lamp', () => {
    const sheet = {
      cabinet: plate,
      switchList: [
        {
          switchModel: 'VS1-12/1250',
          makeTime: '2019-05-01',
          ratedVoltage: '12',
          ratedCurrent: '1250',
          switchManufactor: '苏能开关',
          factoryCode: 'VS1',
        },
      ],
      lightList: [light, { ...light, typeName: '分闸指示灯' }],
    };
    // Comparing the whole result pins the order of blocks and rows as well as their text. The
    // number row draws on different fields: manufactureNumber for the cabinet, factoryCode for the
    // switch. Two lamps give two blocks with the same title, so a title does not identify a block.
    expect(read('highCabinet', sheet)).toEqual([
      [
        '高压进线柜',
        '型号规格: KYN28A-12',
        '标准代号: GB/T 3906-2020',
        '额定电压（kv）: 10',
        '生产厂家: 华东电气',
        '生产日期: 2019-05-01',
        '出厂编号: KYN2019123456',
      ],
      [
        '开关',
        '型号规格: VS1-12/1250',
        '生产日期: 2019-05-01',
        '额定电压（kv）: 12',
        '额定电流（A）: 1250',
        '生产厂家: 苏能开关',
        '出厂编号: VS1',
      ],
      [
        '指示灯',
        '指示灯类型: 合闸指示灯',
        '型号规格: AD16-22D',
        '数量（盏）: 1',
        '额定电压（V）: 220',
        '生产厂家: 苏能开关',
        '生产日期: 2019-05-01',
      ],
      [
        '指示灯',
        '指示灯类型: 分闸指示灯',
        '型号规格: AD16-22D',
        '数量（盏）: 1',
        '额定电压（V）: 220',
        '生产厂家: 苏能开关',
        '生产日期: 2019-05-01',
      ],
    ]);
  });

  // The same field name means different things in the two cabinet kinds. In a high-voltage switch,
  // switchModel is the switch's own model; here model holds that (CW1-2000/3) and switchModel is
  // the change-over switch (LW5-16). The makers split the same way between manufactors and
  // switchManufactor.
  it('a low-voltage cabinet reads its switches’ own fields (manufactors, the change-over switch)', () => {
    const sheet = {
      cabinet: { ...plate, equipmentName: '1#低压进线柜', voltage: '0.4' },
      switchList: [
        {
          model: 'CW1-2000/3',
          ratedVoltage: '0.4',
          ratedCurrent: '2000',
          manufactors: '中科电力',
          makeTime: '2020-01-02',
          factoryCode: 'CW9',
          switchModel: 'LW5-16',
          switchManufactor: '江南电器',
        },
      ],
      lightList: [],
    };
    const sections = read('lowCabinet', sheet);
    expect(sections.map((s) => s[0])).toEqual(['1#低压进线柜', '开关']);
    // Index 0 is the title, so the slice takes the first five rows. The date comes before the
    // maker here, the reverse of the high-voltage sheet, so the two kinds cannot share one row
    // order.
    expect(sections[0]!.slice(1, 6)).toEqual([
      '型号规格: KYN28A-12',
      '标准代号: GB/T 3906-2020',
      '额定电压（kv）: 0.4',
      '生产日期: 2019-05-01',
      '生产厂家: 华东电气',
    ]);
    expect(sections[1]).toEqual([
      '开关',
      '型号规格: CW1-2000/3',
      '额定电压（kv）: 0.4',
      '额定电流（A）: 2000',
      '生产厂家: 中科电力',
      '生产日期: 2020-01-02',
      '出厂编号: CW9',
      '转换开关型号: LW5-16',
      '转换开关厂家: 江南电器',
    ]);
  });

  it('a compensation cabinet: nine sections in their order, each part with its own fields', () => {
    const sheet = {
      cabinet: {
        equipmentName: '1#电容补偿柜',
        model: 'GGJ',
        voltage: '400',
        compensationMode: '分组自动补偿',
        capacity: '300',
        standardCode: 'GB/T 15576',
        manufacturers: '华东电气',
        manufactureDate: '2021-03-02',
        manufactureNumber: 'GGJ1',
      },
      control: {
        model: 'JKW5C',
        ratedCurrent: '5',
        manufacturers: '华东电气',
        manufacturerDate: '2021-03-02',
      },
      reactor: part('CKSG'),
      capacitor: part('BSMJ'),
      light: { model: 'AD16', ratedCurrent: '0.02', manufacturerDate: '2021-03-02', count: 10 },
      fuse: { model: 'NT00', ratedCurrent: '100', ratedVoltage: '500', count: 30 },
      relay: part('JR36'),
      brake: part('HD13'),
      contactor: part('CJ19'),
    };
    const sections = read('compensationCabinet', sheet);
    // The titles other than the first are fixed words, and their order is checked here once; the
    // checks below then pick blocks by position, for instance 7 for the knife switch.
    expect(sections.map((s) => s[0])).toEqual([
      '1#电容补偿柜',
      '无功补偿控制器',
      '电抗器',
      '电容器',
      '电容投切指示灯',
      '熔断器',
      '热继电器',
      '刀闸',
      '交流接触器',
    ]);
    expect(sections[0]).toContain('补偿容量(kvar）: 300');
    expect(sections[1]).toEqual([
      '无功补偿控制器',
      '型号规格: JKW5C',
      '额定电流（A）: 5',
      '生产厂家: 华东电气',
      '生产日期: 2021-03-02',
    ]);
    expect(sections[7]).toEqual([
      '刀闸',
      '型号规格: HD13',
      '额定电流（A）: 63',
      '额定电压（V）: 400',
      '生产厂家: 江南电器',
      '生产日期: 2021-03-02',
      '数量（个）: 10',
    ]);
    // The lamp record has neither a voltage nor a maker, and no blank rows are expected for them.
    // That differs from a field the layout does list but the record lacks, which keeps its label
    // with an empty value.
    expect(sections[4]).toEqual([
      '电容投切指示灯',
      '型号规格: AD16',
      '额定电流（A）: 0.02',
      '生产日期: 2021-03-02',
      '数量（个）: 10',
    ]);
    expect(sections[5]).toEqual([
      '熔断器',
      '型号规格: NT00',
      '额定电流（A）: 100',
      '额定电压（V）: 500',
      '数量（个）: 30',
    ]);
  });

  it.each([
    [
      'a DC screen',
      'dcscreen',
      {
        dcscreen: {
          equipmentName: '直流屏',
          model: 'GZDW-65Ah/220V',
          manufacturers: '华东电气',
          manufactureDate: '2020-06-01',
          number: 18,
          capacity: '65Ah',
        },
      },
      [
        [
          '直流屏',
          '规格型号: GZDW-65Ah/220V',
          '生产厂商: 华东电气',
          '生产日期: 2020-06-01',
          '电池数量: 18',
          '电池容量: 65Ah',
        ],
      ],
    ],
    [
      'a tool, whose fields sit at the top of the answer',
      'tool',
      { name: '绝缘手套', dateOfManufacture: '2024-01-10', sl: 2 },
      [['工器具', '设备: 绝缘手套', '上次检测时间: 2024-01-10', '数量: 2']],
    ],
  ])('%s', (_label, kind, sheet, expected) => {
    expect(read(kind, sheet)).toEqual(expected);
  });

  // The record carries both spellings of the low-side voltage, and the lower-case one is a decoy:
  // reading it would put "wrong field" on the sheet in place of 0.4.
  it('a transformer reads LowRatedVoltage with its capital L and manufactors', () => {
    const sheet = {
      transformer: {
        transformerName: '1#变压器',
        version: 'SCB11-1250/10',
        ratedCapacity: '1250',
        highRatedCurrent: '72.2',
        lowRatedCurrent: '1804.2',
        manufactors: '华东变压器',
        makeTime: '2018-04-01',
        factoryCode: 'SCB1',
        typeName: '干式变压器',
        coolingMode: 'AN/AF',
        highRatedVoltage: '10',
        LowRatedVoltage: '0.4',
        lowRatedVoltage: 'wrong field',
        noLoadLoss: '2000',
        loadLoss: '10375',
        label: 'Dyn11',
      },
    };
    const [section] = read('transformer', sheet);
    expect(section![0]).toBe('1#变压器');
    // The title plus 14 rows: the record has 16 fields, less the decoy, and one of the remaining
    // 15 becomes the title.
    expect(section).toHaveLength(15);
    expect(section).toContain('低压侧额定电压（kv）: 0.4');
    expect(section).toContain('生产厂家: 华东变压器');
    expect(section).toContain('联接组别标号: Dyn11');
  });

  // The third case mixes a text for a record, a text for a list, and list entries that are null or
  // a number; each has to be skipped without throwing. A tool has no wrapping record, so its sheet
  // counts as empty when none of its known fields is there.
  it.each([
    ['a kind outside the six', 'switchgear', { cabinet: plate }],
    ['an empty answer', 'highCabinet', {}],
    ['sections of the wrong kind', 'highCabinet', { cabinet: 'x', switchList: 'y', lightList: [null, 3] }],
    ['a tool answer without any of its fields', 'tool', { other: 1 }],
  ])('%s gives no section', (_label, kind, sheet) => {
    expect(sheetSections(kind, sheet)).toEqual([]);
  });

  // Numbers turn into text (3 becomes the title "3"), and a text where a number is usual is kept
  // (十八). Null and absent fields both give an empty value, yet their rows stay, so the sheet keeps
  // its shape.
  it('a field the record lacks shows as nothing; values show as they came', () => {
    const sections = read('dcscreen', { dcscreen: { equipmentName: 3, number: '十八', capacity: null } });
    expect(sections).toEqual([
      ['3', '规格型号: ', '生产厂商: ', '生产日期: ', '电池数量: 十八', '电池容量: '],
    ]);
  });
});

describe('data sheet screen', () => {
  const row = opsOperations.findEquipmentContent;

  // Starting the controller sends the request at once, so a test can inspect or answer it directly
  // after this returns.
  function open(equipmentId: string, equipmentType: string) {
    const service = fakeService<DeviceDetailService>();
    const fake = fakeScreenDeps();
    const c = createOpsDeviceDetailController(fake.deps, service.service, { equipmentId, equipmentType });
    c.start();
    return { service, c };
  }

  it('asks with the id as a number and the kind as text, and shows the sheet', () => {
    const { service, c } = open('3001', 'transformer');
    // The id arrives as the text 3001 and has to leave as a number; toEqual would not accept
    // "3001" here.
    expect(service.last('findEquipmentContent').args).toEqual([
      { equipmentId: 3001, equipmentType: 'transformer' },
    ]);
    service
      .last('findEquipmentContent')
      .reply(...served(row, { transformer: { transformerName: '1#变压器', label: 'Dyn11' } }));
    expect(c.state.sections[0]!.title).toBe('1#变压器');
  });

  // The checks come before the request, hence zero calls. The empty id needs care of its own:
  // Number('') is 0, so conversion alone would ask for equipment 0.
  it.each([
    ['a kind outside the six', '3001', 'switchgear'],
    ['no id', '', 'transformer'],
    ['an id that is no number', 'abc', 'transformer'],
  ])('%s asks for nothing and shows only the header', (_label, id, kind) => {
    const { service, c } = open(id, kind);
    expect(service.calls).toHaveLength(0);
    expect(c.state.sections).toEqual([]);
  });

  // An array is also an object in JavaScript, so a bare typeof test would let the list through as
  // a sheet.
  it.each([
    ['a failure', [false, null, '获取数据失败'] as const],
    ['a list where the sheet belongs', served(row, [1, 2])],
  ])('%s shows nothing', (_label, answer) => {
    const { service, c } = open('3001', 'transformer');
    service.last('findEquipmentContent').reply(answer[0], answer[1], answer[2]);
    expect(c.state.sections).toEqual([]);
  });
});
