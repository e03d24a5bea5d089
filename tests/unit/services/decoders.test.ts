/*
 * Feeds raw answer contents to the service decoders and compares what comes out. Each table row
 * names a rule and gives the decoder, the content and the expected value, and one shared assertion
 * per table runs them. The generic list and record readers come first, since their handling of
 * missing and mistyped content recurs in the decoders after them. A null result for the whole
 * content means malformed, while null or an empty value inside a result means that just one field
 * could not be read.
 */
import { describe, expect, it } from 'vitest';
import type { Decoder } from '@/services/http';
import { listOf, recordOf, sameId } from '@/services/wire';
import {
  alarmListPage,
  alarmStatistics,
  alarmTotal,
  alarmTypeChoices,
  alarmTypeTallies,
  defaultThresholds,
  equipmentOptions,
  monitoredPoints,
} from '@/services/decoders/alarm';
import {
  dayEnergy,
  efficacyCounters,
  homeTransformerChoices,
  searchHits,
  searchLabels,
  transformerLoads,
  transformerReadings,
} from '@/services/decoders/energy';
import { groupMembers, groupRows, newGroup } from '@/services/decoders/groups';
import { stewardLines } from '@/services/decoders/account';
import { appointments, serviceTypeLines } from '@/services/decoders/ops';

/**
 * What each row's decoder makes of what a server may send. Null means malformed: the engine then fails the answer
 * with the row's failure text (engine.test.ts).
 */

type Case = [label: string, decoder: Decoder<unknown>, content: unknown, expected: unknown];

/**
 * What an alarm entry decodes to when nothing in it is readable. The page case spreads it and
 * overrides the fields that were sent; a null entry and one whose alarmId is an object both come
 * out exactly like this. They keep their place in the page instead of being dropped.
 */
const emptyAlarm = {
  alarmId: null,
  alarmName: '',
  alarmTime: '',
  readType: 0,
  equipmentName: '',
  alarmDesc: '',
  collectConfigId: null,
};

describe('the decoder building blocks', () => {
  // The reader returns null for an entry it rejects, and the list leaves that entry out: [1, 'x',
  // 2] becomes [1, 2]. A bad entry thus costs only itself, while content that is no list fails as
  // a whole.
  const ids = listOf((value) => (typeof value === 'number' ? value : null));
  // Differs from `ids` in one point: null content gives null instead of an empty list. A screen
  // that should keep its current list needs this, because an empty list would count as a valid
  // answer and wipe it.
  const strictIds = listOf((value) => (typeof value === 'number' ? value : null), { nullIsMalformed: true });
  // Null content is read as a record without fields, so each field falls back to its default, here
  // an empty name. Lists are rejected although JavaScript counts them as objects. Fields the
  // reader doesn't copy, such as `other`, disappear.
  const named = recordOf((record) => ({ name: typeof record.name === 'string' ? record.name : '' }));

  it.each<Case>([
    ['a list keeps what its reader keeps', ids, [1, 'x', 2], [1, 2]],
    ['no content is an empty list', ids, null, []],
    ['text where a list belongs is malformed', ids, 'oops', null],
    ['a record where a list belongs is malformed', ids, { 0: 1 }, null],
    ['no content is malformed where the screen keeps its list', strictIds, null, null],
    ['a record is read field by field', named, { name: 'a', other: 1 }, { name: 'a' }],
    ['no content reads as an empty record', named, null, { name: '' }],
    ['a list where a record belongs is malformed', named, [{ name: 'a' }], null],
    ['a number where a record belongs is malformed', named, 5, null],
  ])('%s', (_label, decode, content, expected) => {
    // `toEqual` treats a property that is undefined like an absent one, so these tables don't tell
    // the two apart. They do tell null from absent.
    expect(decode(content)).toEqual(expected);
  });

  // Ids are compared across number and text, since servers send both: 1 matches '1'. Null, empty
  // text and NaN match nothing, not even themselves; otherwise two rows without an id would pass
  // for the same row.
  it.each([
    [1, '1', true],
    ['a', 'a', true],
    [1, 2, false],
    [null, null, false],
    ['', '', false],
    [Number.NaN, Number.NaN, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

// Lists in this group treat bad entries in two ways. Alarm types and tallies lose an entry without
// a readable id, whereas alarm pages and equipment options keep it with a null id. Changing one
// way into the other shifts the rows or counts a screen shows.
describe('alarm decoders', () => {
  // A missing list also has several meanings here. An alarm page then has null content but keeps
  // its totalPage of 4, statistics get no rows, and tallies or equipment options are malformed as
  // a whole. Thresholds of monitored points become texts, 250 as '250' and null as '', next to the
  // untouched record. `addStatus` is false only for a literal false, so 0 or an absent value still
  // allows adding.
  it.each<Case>([
    [
      'a page: numeric text read, an absent read mark unread, a null entry kept empty',
      alarmListPage,
      {
        totalPage: '3',
        content: [{ alarmId: '9', readType: '1', alarmName: 7, collectConfigId: 5 }, null, { alarmId: {} }],
      },
      {
        totalPage: 3,
        content: [
          { ...emptyAlarm, alarmId: '9', readType: 1, alarmName: '7', collectConfigId: 5 },
          emptyAlarm,
          emptyAlarm,
        ],
      },
    ],
    [
      'a page without a list keeps the list shown',
      alarmListPage,
      { totalPage: 4, content: 'oops' },
      {
        totalPage: 4,
        content: null,
      },
    ],
    ['a page that is text is malformed', alarmListPage, 'garbage', null],
    ['a count', alarmTotal, { count: '58' }, { count: 58 }],
    ['a count that is unreadable', alarmTotal, { count: 'many' }, { count: null }],
    ['a count that is a list is malformed', alarmTotal, [58], null],
    [
      'types without a readable id are left out',
      alarmTypeChoices,
      [{ id: 1, alarmTypeName: '有功功率越限' }, { id: 'x' }, 'not a type', { id: '2', alarmDescription: 3 }],
      [
        { id: 1, alarmTypeName: '有功功率越限', alarmDescription: '' },
        { id: 2, alarmTypeName: '', alarmDescription: '3' },
      ],
    ],
    [
      'type tallies: an absent count is 0',
      alarmTypeTallies,
      [{ alarmType: 1, alarmName: 'A' }, { alarmName: 'no type' }],
      [{ alarmType: 1, alarmName: 'A', equipCount: 0 }],
    ],
    ['type tallies without a list are malformed', alarmTypeTallies, null, null],
    [
      'monitored points: thresholds as texts, the record kept as sent',
      monitoredPoints,
      { configList: [{ alarmConfigId: 31, collectConfigName: '1#', maxValue: 250, durationTime: null }] },
      {
        addStatus: true,
        configList: [
          {
            record: { alarmConfigId: 31, collectConfigName: '1#', maxValue: 250, durationTime: null },
            alarmConfigId: 31,
            collectConfigName: '1#',
            thresholds: {
              maxValue: '250',
              minValue: '',
              amaxCurrentValue: '',
              bmaxCurrentValue: '',
              cmaxCurrentValue: '',
              durationTime: '',
            },
          },
        ],
      },
    ],
    [
      'monitored points: only false stops adding',
      monitoredPoints,
      { addStatus: 0 },
      {
        addStatus: true,
        configList: null,
      },
    ],
    [
      'monitored points: false',
      monitoredPoints,
      { addStatus: false, configList: [] },
      {
        addStatus: false,
        configList: [],
      },
    ],
    [
      'default thresholds without a condition',
      defaultThresholds,
      [{ alarmTypeId: '5' }],
      [
        {
          alarmTypeId: 5,
          maxLoad: null,
          aMaxCurrentValue: null,
          bMaxCurrentValue: null,
          cMaxCurrentValue: null,
          maxVoltage: null,
          minVoltage: null,
          currentNotBalance: null,
          durationTime: null,
          powerFactor: null,
        },
      ],
    ],
    [
      'equipment options keep an unreadable id as null',
      equipmentOptions,
      [{ collectEquipId: 16, collectEquipName: 'A' }, { collectEquipId: true }],
      [
        { collectEquipId: 16, collectEquipName: 'A' },
        { collectEquipId: null, collectEquipName: '' },
      ],
    ],
    ['equipment options without a list are malformed', equipmentOptions, null, null],
    [
      'statistics: counts read, absent ones 0',
      alarmStatistics,
      { dataList: [{ alarmTypeName: '电压越限', count: '4' }] },
      { dataList: [{ alarmTypeName: '电压越限', count: 4, lastCount: 0 }] },
    ],
    ['statistics without a list have no rows', alarmStatistics, { dataList: 'x' }, { dataList: [] }],
    ['statistics that are text are malformed', alarmStatistics, 'x', null],
  ])('%s', (_label, decode, content, expected) => {
    expect(decode(content)).toEqual(expected);
  });
});

/**
 * A reading with nothing known. Every field is null, not 0 or empty text, so a missing measurement
 * can't be mistaken for a measured zero. The readings case uses it for a null entry and as the
 * base for a partly filled one.
 */
const noReading = {
  equipmentId: null,
  transformerName: null,
  rateTotalApPower: null,
  totalApPower: null,
  rateElectricity: null,
  avgVoltage: null,
  temperature: null,
  rateTotalActivePower: null,
  totalActivePower: null,
};

// Numeric text is converted for counters, day energy and readings, so '-999' becomes the number
// -999 and passes through without special treatment, while an unreadable 'x' becomes null. Load
// points are different: '12.50' stays text, trailing zero included.
describe('energy decoders', () => {
  // Counters arrive as a list of records merged in order: transformer 7 is overwritten by the
  // later 8, and electricRoom '0' from the first record survives as 0. A label entry takes its
  // text from the first name present, so the one with both a point and a room name shows the point
  // and still carries the room in roomName. Only a true boolean sets `showAll`; the text 'true'
  // doesn't. An empty day energy list is valid and gives null, but a bare record is malformed.
  it.each<Case>([
    [
      'counters merge, later records first; a stray record adds nothing',
      efficacyCounters,
      [{ electricRoom: '0', transformer: 7 }, 'junk', { transformer: 8, collectConfig: 'n/a', other: 1 }],
      { electricRoom: 0, transformer: 8, collectConfig: 'n/a' },
    ],
    ['a counter that is no value', efficacyCounters, [{ transformer: {} }], { transformer: null }],
    ['counters that are one record are malformed', efficacyCounters, { transformer: 1 }, null],
    [
      'the day energy of the first row',
      dayEnergy,
      [{ totalpAtee: '12.5' }, { totalpAtee: 1 }],
      {
        totalpAtee: 12.5,
      },
    ],
    ['no rows, no energy', dayEnergy, [], { totalpAtee: null }],
    ['a day energy that is a record is malformed', dayEnergy, { totalpAtee: 5 }, null],
    [
      'metering choices: an absent name stays null, an absent code empty',
      homeTransformerChoices,
      [{ transformerName: '1#', transformerCode: 'T1' }, { transformerCode: 5 }],
      [
        { transformerName: '1#', transformerCode: 'T1' },
        { transformerName: null, transformerCode: '5' },
      ],
    ],
    [
      'readings: numeric text read, a null entry kept without values',
      transformerReadings,
      [{ equipmentId: '11', transformerName: '1#', temperature: '-999', avgVoltage: 'x' }, null],
      [{ ...noReading, equipmentId: '11', transformerName: '1#', temperature: -999 }, noReading],
    ],
    [
      'label entries are named by point, then room, then transformer',
      searchLabels,
      [
        {
          name: 'electricRoom',
          type: true,
          data: [
            { id: 1, electricalRoomName: '一号' },
            { id: 'x2', collectConfigName: '点', electricalRoomName: '二号' },
            { id: null, transformerName: '1#' },
          ],
        },
        { name: 'transformer', type: 'true' },
      ],
      [
        {
          name: 'electricRoom',
          showAll: true,
          entries: [
            { id: 1, text: '一号', roomName: '一号' },
            { id: 'x2', text: '点', roomName: '二号' },
            { id: null, text: '1#', roomName: null },
          ],
        },
        { name: 'transformer', showAll: false, entries: [] },
      ],
    ],
    [
      'hits keep an unreadable id as null',
      searchHits,
      [{ id: [], name: 'electricRoom', codeName: 3 }],
      [{ id: null, name: 'electricRoom', codeName: '3' }],
    ],
    ['hits that are text are malformed', searchHits, 'none', null],
    [
      'load points keep their values as sent',
      transformerLoads,
      [{ transformerName: 'A', item: [{ collectTime: 1718150400000, avgTotalApPower: '12.50' }, null] }, {}],
      [
        {
          transformerName: 'A',
          item: [
            {
              collectTime: 1718150400000,
              avgTotalApPower: '12.50',
              maxTotalApPower: null,
              rateTotalApPower: null,
            },
            { collectTime: null, avgTotalApPower: null, maxTotalApPower: null, rateTotalApPower: null },
          ],
        },
        { transformerName: null, item: [] },
      ],
    ],
  ])('%s', (_label, decode, content, expected) => {
    // A case that expects null checks that the decoder reports malformed content by its return
    // value. Throwing would fail the case here.
    expect(decode(content)).toEqual(expected);
  });
});

// Groups and members need a numeric id to be usable, so '5' is converted and entries without one
// are left out. Steward lines and service types have no such requirement: a null steward entry
// stays as a line with empty texts, and an unreadable service type stays as null beside its name.
describe('group, account and O&M decoders', () => {
  // `inside` is normalised to 1 or 0: true and '1' give 1, and 'yes' gives 0. A new group may be
  // answered by a bare id, by a record, or by something without any id. The last case still
  // decodes to a record with a null groupId, because returning null would turn an addition that
  // succeeded into a failure.
  it.each<Case>([
    [
      'groups without a usable id are left out',
      groupRows,
      [{ groupId: 'x' }, null, { groupId: '5', groupName: 7 }],
      [{ groupId: 5, groupName: '7' }],
    ],
    [
      'members: inside from true or 1, in any spelling',
      groupMembers,
      [
        { id: 1, collectConfigName: 'A', inside: true },
        { id: '2', inside: '1' },
        { id: 3, inside: 'yes' },
        { collectConfigName: 'no id' },
      ],
      [
        { id: 1, collectConfigName: 'A', inside: 1 },
        { id: 2, collectConfigName: '', inside: 1 },
        { id: 3, collectConfigName: '', inside: 0 },
      ],
    ],
    ['members that are text are malformed', groupMembers, 'not a list', null],
    ['a new group id given itself', newGroup, 13, { groupId: 13 }],
    ['a new group id in a record', newGroup, { groupId: '13' }, { groupId: 13 }],
    ['an added group without an id is still added', newGroup, 'ok', { groupId: null }],
    [
      'stewards: a number written as text',
      stewardLines,
      [{ operManageMember: '陈', operManagePhone: 136 }, null],
      [
        { operManageMember: '陈', operManagePhone: '136' },
        { operManageMember: '', operManagePhone: '' },
      ],
    ],
    [
      'service types keep an unreadable type as null',
      serviceTypeLines,
      [{ serviceType: 'x', name: '巡检' }],
      [{ serviceType: null, name: '巡检' }],
    ],
    [
      'appointments',
      appointments,
      [{ linkMan: '甲', applyTime: 5 }],
      [{ linkMan: '甲', applyTime: '5', linkPhone: '', remark: '' }],
    ],
    ['appointments that are text are malformed', appointments, 'oops', null],
  ])('%s', (_label, decode, content, expected) => {
    // Lists are compared in order and length, so a dropped entry, or one kept by mistake, fails
    // the case as surely as a wrong field.
    expect(decode(content)).toEqual(expected);
  });
});
