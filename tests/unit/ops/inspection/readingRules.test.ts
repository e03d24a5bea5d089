/*
 * Checks the pure rules behind the inspection form: how typed text is cleaned, which rows a kind
 * of work item has, and how an item goes from blank to complete to the shape sent over the wire.
 * The first group feeds text through applyInputRule, both as whole pastes and key by key. The
 * second compares the KINDS table with WORK_ITEM_FIELDS, then builds items with blankItem, changes
 * them in place and reads them back through isComplete, toWire and cardOrder. The tests share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { WORK_ITEM_FIELDS } from '@/services/decoders/ops';
import type { InspectionKind } from '@/services/types/ops';
import {
  KINDS,
  KIND_ORDER,
  applyInputRule,
  blankItem,
  cardOrder,
  isComplete,
  toWire,
  type InputRule,
} from '@/app/ops/inspection/readingRules';

/** What a field holds after each key typed one by one, the rule applied to the text after every key. */
function typeKeys(rule: InputRule, keys: string[]): string {
  // The rule gets its own last output plus one key, as a live input field would. In a decimal
  // field "1.2" plus "." falls back to "1.2", so the next "3" gives "1.23".
  return keys.reduce((text, key) => applyInputRule(rule, text + key), '');
}

describe('the input rules', () => {
  // The cases fix how text is repaired rather than refused: a leading dot goes, a second dot goes
  // but its digits stay, and decimals are cut after two places without rounding, so 0.999 gives
  // 0.99. Full-width digits and dots become ASCII. Dropping a sign or letter joins what is left,
  // so 1e3 becomes 13 and a whole 10.5 becomes 105.
  it.each([
    // rule, text as it stands after a key or a paste, what stays
    ['decimal', '12.5', '12.5'],
    ['decimal', '.5', '5'],
    ['decimal', '..5', '5'],
    ['decimal', '1.2.3', '1.23'],
    ['decimal', '1..2', '1.2'],
    ['decimal', '1.234', '1.23'],
    ['decimal', '0.999', '0.99'],
    ['decimal', '12.', '12.'],
    ['decimal', '-3.5', '3.5'],
    ['decimal', '+7', '7'],
    ['decimal', '1e3', '13'],
    ['decimal', 'abc', ''],
    ['decimal', ' 4 0 0 ', '400'],
    ['decimal', '电流：812.56A', '812.56'],
    ['decimal', '１２．５', '12.5'],
    ['decimal', '３。１４１', '3.14'],
    ['decimal', '٣', ''],
    ['decimal', '', ''],
    ['whole', '400', '400'],
    ['whole', '.5', '5'],
    ['whole', '10.5', '105'],
    ['whole', '-20', '20'],
    ['whole', '38℃', '38'],
    ['whole', '６２', '62'],
    ['whole', '1,000', '1000'],
  ] as const)('%s: "%s" leaves "%s"', (rule, text, kept) => {
    expect(applyInputRule(rule, text)).toBe(kept);
  });

  it('typed one key at a time: 1 . 2 . 3 a 4 leaves 1.23 in a decimal field, . 5 leaves 5 in a whole one', () => {
    expect(typeKeys('decimal', ['1', '.', '2', '.', '3', 'a', '4'])).toBe('1.23');
    expect(typeKeys('whole', ['.', '5'])).toBe('5');
  });

  it('gives every field of every kind its rule: currents and power figures decimal, voltages and temperatures whole', () => {
    // Keys join kind and field, as in 3.aCurrent, because names such as voltage and powerFactor
    // occur under two kinds. A switch row yields an empty list, which flatMap drops.
    const rules = Object.fromEntries(
      KIND_ORDER.flatMap((kind) =>
        KINDS[kind].rows.flatMap((row) =>
          row.kind === 'reading' ? [[`${kind}.${row.field}`, row.rule]] : [],
        ),
      ),
    );
    // toEqual compares the whole map, so a reading added to KINDS fails here until its rule is
    // listed.
    expect(rules).toEqual({
      '1.activePower': 'decimal',
      '1.reactivePower': 'decimal',
      '1.powerFactor': 'decimal',
      '2.voltage': 'whole',
      '3.voltage': 'whole',
      '3.aCurrent': 'decimal',
      '3.bCurrent': 'decimal',
      '3.cCurrent': 'decimal',
      '4.powerFactor': 'decimal',
      '5.aTemperature': 'whole',
      '5.bTemperature': 'whole',
      '5.cTemperature': 'whole',
    });
  });
});

describe('work items by kind', () => {
  it.each(KIND_ORDER.map((kind) => [kind]))(
    'kind %i: the rows are exactly the fields the wire carries for it',
    (kind: InspectionKind) => {
      const rows = KINDS[kind].rows;
      // Arrays are compared position by position, so a row moved in KINDS has to move in
      // WORK_ITEM_FIELDS too.
      expect(rows.filter((r) => r.kind === 'reading').map((r) => r.field)).toEqual(
        WORK_ITEM_FIELDS[kind].readings,
      );
      expect(rows.filter((r) => r.kind === 'switch').map((r) => r.field)).toEqual(
        WORK_ITEM_FIELDS[kind].switches,
      );
    },
  );

  it('a blank low-voltage cabinet has five rows: four empty readings and the lamp switched on', () => {
    const item = blankItem({ equipmentType: 3, equipmentName: '1#低压进线柜' });
    expect(KINDS[3].rows.map((r) => r.label)).toEqual([
      '电压读数',
      'A相电流',
      'B相电流',
      'C相电流',
      '指示灯状态',
    ]);
    expect(item).toEqual({
      equipmentType: 3,
      equipmentName: '1#低压进线柜',
      readings: { voltage: '', aCurrent: '', bCurrent: '', cCurrent: '' },
      switches: { indicatorStatus: true },
    });
  });

  it('is complete once every reading is filled, whatever the switches; switches travel as 1 and 0', () => {
    const item = blankItem({ equipmentType: 3, equipmentName: '1#低压进线柜' });
    expect(isComplete([item])).toBe(false);
    // Three of the four readings are filled; cCurrent is still empty and alone keeps the item
    // incomplete.
    Object.assign(item.readings, { voltage: '400', aCurrent: '812.5', bCurrent: '800' });
    expect(isComplete([item])).toBe(false);
    item.readings.cCurrent = '795.12';
    expect(isComplete([item])).toBe(true);
    // Readings and switches are flattened beside equipmentType. Readings stay text, and the lamp's
    // true becomes 1.
    expect(toWire(item)).toEqual({
      equipmentType: 3,
      equipmentName: '1#低压进线柜',
      voltage: '400',
      aCurrent: '812.5',
      bCurrent: '800',
      cCurrent: '795.12',
      indicatorStatus: 1,
    });
    item.switches.indicatorStatus = false;
    expect(isComplete([item])).toBe(true);
    expect(toWire(item)).toMatchObject({ indicatorStatus: 0 });
  });

  it('a room without items is complete; a transformer sends its running state', () => {
    expect(isComplete([])).toBe(true);
    const transformer = blankItem({ equipmentType: 5, equipmentName: '1#变压器' });
    transformer.switches.status = false;
    // toWire does not ask for a complete item: unfilled readings go out as empty strings.
    expect(toWire(transformer)).toEqual({
      equipmentType: 5,
      equipmentName: '1#变压器',
      aTemperature: '',
      bTemperature: '',
      cTemperature: '',
      status: 0,
    });
  });

  it('shows the cards by kind, kind 1 first, in the room’s order within a kind', () => {
    const items = (
      [
        [5, 'T1'],
        [3, 'L1'],
        [1, 'M'],
        [3, 'L2'],
        [5, 'T2'],
      ] as const
    ).map(([equipmentType, equipmentName]) => blankItem({ equipmentType, equipmentName }));
    // cardOrder returns indexes into items, not the items. Kinds 5, 3, 1, 3, 5 give 2, 1, 3, 0, 4,
    // so L1 stays before L2 and T1 before T2.
    expect(cardOrder(items).map((i) => items[i]!.equipmentName)).toEqual(['M', 'L1', 'L2', 'T1', 'T2']);
  });
});
