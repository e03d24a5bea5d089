/*
 * Generates a repeatable equipment list for a customer and offers two views of it: counts per
 * class and a short record without the data sheet. One seeded number generator serves the whole
 * build, so makers, dates and serial numbers depend on the exact order in which rooms and items
 * are visited. Each room yields its high-voltage cabinets, low-voltage cabinets, one compensation
 * cabinet per transformer, a DC screen and then its transformers; a second pass over the rooms
 * appends the tools. The class table ties equipment kinds to the class ids that the counts group
 * by.
 */
import type { Customer } from './customer';
import { mulberry32, round } from './random';
import { ymd } from './dates';
import type {
  ArchiveEquipment,
  CabinetPlate,
  CompensationCabinetSheet,
  CompensationPart,
  DcScreenSheet,
  EquipmentClass,
  EquipmentKind,
  EquipmentSheet,
  HighCabinetSheet,
  IndicatorLight,
  LowCabinetSheet,
  ToolSheet,
  TransformerSheet,
} from '../../src/services/types/ops';

/**
 * The equipment archive of the demo customer: every cabinet, transformer, DC screen and safety tool of its rooms,
 * each with a data sheet. Built once from the customer's rooms, transformers and metering points.
 */

export interface ArchiveItem {
  equipmentId: number;
  equipmentType: EquipmentKind;
  equipmentName: string;
  classifyId: number;
  roomId: number;
  roomName: string;
  manufactureDate: string;
  /**
   * Empty for the low-voltage cabinets that are built without a maker.
   */
  manufacturers: string;
  /** Tools: how many, and when they were last tested. */
  count: number;
  /**
   * A formatted date for tools, an empty string for the other kinds.
   */
  testTime: string;
  /**
   * Its shape has to agree with equipmentType; this interface does not link the two, so set them
   * together.
   */
  sheet: EquipmentSheet;
}

/**
 * The order here is the order of the counts. A kind must be listed before the room loop can add an
 * item of it, and the tool loop repeats id 4 as a literal, so renumbering has to change both
 * places.
 */
export const CLASSES: Array<{ classifyId: number; classifyName: string; kinds: EquipmentKind[] }> = [
  { classifyId: 1, classifyName: '配电柜', kinds: ['highCabinet', 'lowCabinet', 'compensationCabinet'] },
  { classifyId: 2, classifyName: '变压器', kinds: ['transformer'] },
  { classifyId: 3, classifyName: '直流屏', kinds: ['dcscreen'] },
  { classifyId: 4, classifyName: '安全工器具', kinds: ['tool'] },
];

const MAKERS = [
  '华东电气设备有限公司',
  '苏能开关有限公司',
  '中科电力成套设备有限公司',
  '江南电器制造有限公司',
];
const TRANSFORMER_MAKERS = ['华东变压器有限公司', '申能电力变压器有限公司'];

const TOOLS: Array<{ name: string; count: number }> = [
  { name: '绝缘手套', count: 2 },
  { name: '绝缘靴', count: 2 },
  { name: '高压验电器', count: 1 },
  { name: '携带型接地线', count: 3 },
  { name: '绝缘操作杆', count: 1 },
  { name: '绝缘垫', count: 4 },
];

export function buildArchive(customer: Customer, now: Date): ArchiveItem[] {
  // The fixed seed makes the draws repeat on every build. An added, removed or reordered draw
  // changes the values of the items after it.
  const rand = mulberry32(20190315);
  // Takes one draw. The list must not be empty, since the non-null assertion would hide an
  // undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Both bounds are included: with min 3 and max 8 the draw gives 0 to 5 extra years, so in 2024
  // the year falls between 2016 and 2021. Days stop at 27, which exists in every month, so the
  // date never rolls over. Uses three draws: year, month, day.
  const yearsAgo = (min: number, max: number): string => {
    const d = new Date(
      now.getFullYear() - min - Math.floor(rand() * (max - min + 1)),
      Math.floor(rand() * 12),
      1 + Math.floor(rand() * 27),
    );
    return ymd(d);
  };
  // The drawn part runs from 100000 to 999999, so it has six digits without padding.
  const serial = (prefix: string): string =>
    `${prefix}${now.getFullYear() - 5}${String(Math.floor(rand() * 900000) + 100000)}`;
  const items: ArchiveItem[] = [];
  // Declared outside the room loop so that numbering continues from one room to the next.
  let nextId = 4001;

  // The voltage is compared as text: exactly '10' selects the high-voltage standard and serial
  // prefix, and any other value gets the low-voltage pair.
  const plate = (
    equipmentName: string,
    model: string,
    voltage: string,
    maker: string,
    made: string,
  ): CabinetPlate => ({
    equipmentName,
    model,
    standardCode: voltage === '10' ? 'GB/T 3906-2020' : 'GB/T 7251.12-2013',
    voltage,
    manufacturers: maker,
    manufactureDate: made,
    manufactureNumber: serial(voltage === '10' ? 'KYN' : 'GCS'),
  });
  // Makes no draws, so changing the lamps leaves the rest of the archive's values as they were.
  const lights = (voltage: string, maker: string, made: string): IndicatorLight[] =>
    ['合闸指示灯', '分闸指示灯', '储能指示灯'].map((typeName) => ({
      typeName,
      model: 'AD16-22D',
      lightCount: 1,
      ratedVoltage: voltage,
      manufacturer: maker,
      manufactureDate: made,
    }));

  for (const room of customer.rooms) {
    const roomId = room.electricalRoomId;
    const roomName = room.electricalRoomName;
    const transformers = customer.transformers.filter((t) => t.electricalRoomId === roomId);
    // Points that belong to a transformer are left out, because the transformer already gets its
    // own incoming cabinet below and would otherwise appear twice.
    const feeders = customer.points.filter(
      (p) =>
        p.electricalRoomId === roomId &&
        !customer.transformers.some((t) => t.collectConfigId === p.collectConfigId),
    );
    // The default id is evaluated only when the argument is omitted, so a caller that supplies an
    // id does not use up a number from the counter.
    const add = (
      kind: EquipmentKind,
      name: string,
      made: string,
      maker: string,
      sheet: EquipmentSheet,
      id = nextId++,
    ) => {
      const classifyId = CLASSES.find((c) => c.kinds.includes(kind))!.classifyId;
      items.push({
        equipmentId: id,
        equipmentType: kind,
        equipmentName: name,
        classifyId,
        roomId,
        roomName,
        manufactureDate: made,
        manufacturers: maker,
        count: 1,
        testTime: '',
        sheet,
      });
    };

    // The first two cabinets exist in every room, even one without transformers. The names also
    // steer the rating below: the one containing 进线 gets 1250, the metering cabinet 630.
    const highNames = [
      '高压进线柜',
      '高压计量柜',
      ...transformers.map((t) => `${t.transformerName}高压出线柜`),
    ];
    for (const name of highNames) {
      const maker = pick(MAKERS);
      const made = yearsAgo(3, 8);
      const sheet: HighCabinetSheet = {
        cabinet: plate(name, 'KYN28A-12', '10', maker, made),
        switchList: [
          {
            switchModel: 'VS1-12/1250-31.5',
            makeTime: made,
            ratedVoltage: '12',
            ratedCurrent: name.includes('进线') ? '1250' : '630',
            switchManufactor: pick(MAKERS),
            factoryCode: serial('VS'),
          },
        ],
        lightList: lights('220', maker, made),
      };
      add('highCabinet', name, made, maker, sheet);
    }

    const lowNames = [
      ...transformers.map((t) => `${t.transformerName}低压进线柜`),
      ...feeders.map((p) => p.collectConfigName),
    ];
    // The index runs over transformers first and feeders after them, and restarts in each room.
    // Positions 4, 9, 14 and so on get no maker; they also skip one draw, which shifts the values
    // that follow.
    lowNames.forEach((name, i) => {
      // A few older cabinets came without a maker's plate.
      const maker = i % 5 === 4 ? '' : pick(MAKERS);
      const made = yearsAgo(3, 8);
      // Decided by the name alone, so a feeder whose name contains 进线 is also given the larger
      // breaker.
      const incoming = name.includes('进线');
      const sheet: LowCabinetSheet = {
        cabinet: plate(name, 'GCS', '0.4', maker, made),
        switchList: [
          {
            model: incoming ? 'CW1-2000/3' : 'NM1-400S/3300',
            ratedVoltage: '0.4',
            ratedCurrent: incoming ? '2000' : '400',
            manufactors: maker,
            makeTime: made,
            factoryCode: serial(incoming ? 'CW' : 'NM'),
            switchModel: 'LW5-16',
            switchManufactor: pick(MAKERS),
          },
        ],
        lightList: lights('220', maker, made),
      };
      add('lowCabinet', name, made, maker, sheet);
    });

    for (const t of transformers) {
      const maker = pick(MAKERS);
      const made = yearsAgo(2, 6);
      // Each call draws a maker of its own, while the date is shared with the cabinet.
      const part = (model: string, current: string, voltage: string, count: number): CompensationPart => ({
        model,
        ratedCurrent: current,
        ratedVoltage: voltage,
        manufacturers: pick(MAKERS),
        manufacturerDate: made,
        count,
      });
      // Takes 30% of the transformer's capacity and rounds it to the nearest ten: 630 gives 189,
      // then 18.9, 19 and finally 190.
      const kvar = String(Math.round((t.capacity * 0.3) / 10) * 10);
      const sheet: CompensationCabinetSheet = {
        cabinet: {
          equipmentName: `${t.transformerName}电容补偿柜`,
          model: 'GGJ',
          voltage: '400',
          compensationMode: '分组自动补偿',
          capacity: kvar,
          standardCode: 'GB/T 15576-2020',
          manufacturers: maker,
          manufactureDate: made,
          manufactureNumber: serial('GGJ'),
        },
        control: { model: 'JKW5C-12', ratedCurrent: '5', manufacturers: maker, manufacturerDate: made },
        reactor: part('CKSG-1.4/0.45-7%', '43', '450', 10),
        capacitor: part('BSMJ0.45-30-3', '38.5', '450', 10),
        light: { model: 'AD16-22D', ratedCurrent: '0.02', manufacturerDate: made, count: 10 },
        fuse: { model: 'NT00-100A', ratedCurrent: '100', ratedVoltage: '500', count: 30 },
        relay: part('JR36-63', '63', '400', 10),
        brake: part('HD13-1000/31', '1000', '400', 1),
        contactor: part('CJ19-63/21', '63', '400', 10),
      };
      add('compensationCabinet', sheet.cabinet.equipmentName, made, maker, sheet);
    }

    {
      const maker = pick(MAKERS);
      const made = yearsAgo(3, 7);
      const sheet: DcScreenSheet = {
        dcscreen: {
          equipmentName: '直流屏',
          model: 'GZDW-65Ah/220V',
          manufacturers: maker,
          manufactureDate: made,
          number: 18,
          capacity: '65Ah',
        },
      };
      add('dcscreen', '直流屏', made, maker, sheet);
    }

    for (const t of transformers) {
      const maker = pick(TRANSFORMER_MAKERS);
      const made = yearsAgo(3, 8);
      // Three-phase rated current is capacity divided by √3 times the line voltage, here 10 and
      // 0.4 kV. A capacity of 1000 gives about 57.7 on the high side and 1443.4 on the low side.
      const highCurrent = round(t.capacity / (Math.sqrt(3) * 10), 1);
      const lowCurrent = round(t.capacity / (Math.sqrt(3) * 0.4), 1);
      const sheet: TransformerSheet = {
        transformer: {
          transformerName: t.transformerName,
          version: `SCB11-${t.capacity}/10`,
          ratedCapacity: String(t.capacity),
          highRatedCurrent: String(highCurrent),
          lowRatedCurrent: String(lowCurrent),
          manufactors: maker,
          makeTime: made,
          factoryCode: serial('SCB'),
          typeName: '干式变压器',
          coolingMode: 'AN/AF',
          highRatedVoltage: '10',
          LowRatedVoltage: '0.4',
          noLoadLoss: String(Math.round(t.capacity * 1.6)),
          loadLoss: String(Math.round(t.capacity * 8.3)),
          label: 'Dyn11',
        },
      };
      // Keeps the id the customer data already gives this transformer instead of taking one from
      // the counter.
      add('transformer', t.transformerName, made, maker, sheet, t.equipmentId);
    }
  }

  // Safety tools get ids of their own range, after the equipment.
  let toolId = 6001;
  // A separate pass keeps the tools behind all equipment in the list and in the draw sequence.
  // With six tools per room, the second room starts at 6007.
  for (const room of customer.rooms) {
    for (const tool of TOOLS) {
      // Goes back 20 to 169 days. Day numbers below 1 are valid for Date and roll into earlier
      // months: 15 June minus 20 is day -5, which becomes 26 May.
      const tested = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - 20 - Math.floor(rand() * 150),
        10,
      );
      const testTime = ymd(tested);
      const maker = pick(MAKERS);
      const made = yearsAgo(1, 4);
      const sheet: ToolSheet = { name: tool.name, dateOfManufacture: testTime, sl: tool.count };
      items.push({
        equipmentId: toolId++,
        equipmentType: 'tool',
        equipmentName: tool.name,
        classifyId: 4,
        roomId: room.electricalRoomId,
        roomName: room.electricalRoomName,
        manufactureDate: made,
        manufacturers: maker,
        count: tool.count,
        testTime,
        sheet,
      });
    }
  }
  return items;
}

/**
 * A class without items stays in the result with a count of 0.
 */
export function classCounts(items: ArchiveItem[]): EquipmentClass[] {
  return CLASSES.map((c) => ({
    classifyId: c.classifyId,
    classifyName: c.classifyName,
    equipmentCount: items.filter((i) => i.classifyId === c.classifyId).length,
  }));
}

/**
 * Leaves out the room, class, count, test date and sheet.
 */
export const archiveRecord = (item: ArchiveItem): ArchiveEquipment => ({
  equipmentId: item.equipmentId,
  equipmentType: item.equipmentType,
  equipmentName: item.equipmentName,
  manufactureDate: item.manufactureDate,
  manufacturers: item.manufacturers,
});
