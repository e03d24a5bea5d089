/*
 * Feeds raw server content straight to the energy decoders and compares what comes out, with no
 * controller or service in between. The table of cases compares whole results; the tests after it
 * look at single device rows, where flags and parameter fields follow rules of their own. Content
 * of the wrong overall shape decodes to null, while a missing or unreadable field inside a usable
 * record gets a default, so one bad field does not cost the whole answer.
 */
import { describe, expect, it } from 'vitest';
import type { Decoder } from '@/services/http';
import {
  chartDescription,
  dailyExtremesPage,
  deviceReadingPage,
  elecRooms,
  equipDetail,
  equipmentCounts,
  pointAlarmPage,
} from '@/services/decoders/energy';

/** What the device table's and the metering point's decoders make of what a server may send (null: malformed). */
type Case = [label: string, decoder: Decoder<unknown>, content: unknown, expected: unknown];

/**
 * Results are compared whole, so every default has to be written out. A final `null` means the
 * content was refused. `content: null` inside a page is different: the page is accepted but
 * brought no list, which is also not the same as an empty list. Ids and readings keep the type
 * they were sent in, so '101' stays text, whereas names become text (7 gives '7') and `totalPage`
 * becomes a number ('1' gives 1).
 */
const cases: Case[] = [
  ['rooms without a list are malformed', elecRooms, null, null],
  [
    'rooms keep their ids as sent, names as text',
    elecRooms,
    [{ electricalRoomId: '101', electricalRoomName: 7 }, {}],
    [
      { electricalRoomId: '101', electricalRoomName: '7' },
      { electricalRoomId: null, electricalRoomName: '' },
    ],
  ],
  [
    'counts as sent, unreadable ones null',
    equipmentCounts,
    { allCount: 300, alarmCount: '2', offLineCount: { n: 1 } },
    { allCount: 300, alarmCount: '2', offLineCount: null },
  ],
  ['a page that is a list is malformed', deviceReadingPage, [], null],
  [
    'a page without a list keeps the rows shown',
    deviceReadingPage,
    { totalCount: 3, totalPage: '1' },
    { totalCount: 3, totalPage: 1, content: null },
  ],
  [
    'a page whose list came as text keeps the rows shown',
    deviceReadingPage,
    { totalPage: 1, content: '[{"collectConfigId":1}]' },
    { totalCount: null, totalPage: 1, content: null },
  ],
  [
    'equipment details: texts as delivered, no picture when its address is empty',
    equipDetail,
    { collectConfigName: '1#变压器总进线', imageUrl: '', ratedVoltage: 400 },
    {
      collectConfigName: '1#变压器总进线',
      imageUrl: null,
      version: '',
      makeTime: '',
      brand: '',
      manufactor: '',
      installationSite: '',
      ratedCurrent: '',
      ratedVoltage: '400',
    },
  ],
  ['a chart description without series is malformed', chartDescription, { yAxis: [{}] }, null],
  ['a chart description that is a list is malformed', chartDescription, [{ yAxis: [], series: [] }], null],
  ['axes that are no records are malformed', chartDescription, { yAxis: ['x'], series: [] }, null],
  [
    'one axis given as a record is a list of one; the rest is kept as sent',
    chartDescription,
    { yAxis: { type: 'value' }, series: [{ type: 'line' }], tooltip: { formatter: '<b>x</b>' } },
    { yAxis: [{ type: 'value' }], series: [{ type: 'line' }], tooltip: { formatter: '<b>x</b>' } },
  ],
  [
    'daily extremes leave out entries that are no records',
    dailyExtremesPage,
    { totalPage: 2, content: [null, { dayDate: '2018-05-09', maxCurrent: '812.3' }] },
    {
      totalCount: null,
      totalPage: 2,
      content: [
        {
          dayDate: '2018-05-09',
          maxCurrent: '812.3',
          maxVoltage: null,
          minVoltage: null,
          maxLoad: null,
          powerFactor: null,
        },
      ],
    },
  ],
  [
    'alarms of a point: texts',
    pointAlarmPage,
    { totalPage: 1, content: [{ alarmName: '电压越限', alarmTime: '2018-05-09 10:00:00' }] },
    {
      totalCount: null,
      totalPage: 1,
      content: [{ alarmName: '电压越限', alarmTime: '2018-05-09 10:00:00', alarmDesc: '' }],
    },
  ],
];

describe('energy monitor decoders', () => {
  it.each(cases)('%s', (_label, decoder, content, expected) => {
    expect(decoder(content)).toEqual(expected);
  });

  // Plain truthiness would not pass here: '否' is a non-empty string and must still give false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    [null, false],
    ['否', false],
  ])('a device row marked %j is tagged: %s', (mark, tagged) => {
    // Both flags get the same mark, so one run proves that they share the rule.
    const page = deviceReadingPage({ totalPage: 1, content: [{ alarmStatus: mark, offLineStatus: mark }] });
    expect(page?.content?.[0]).toMatchObject({ alarmStatus: tagged, offLineStatus: tagged });
  });

  it('a device row names every parameter field; absent ones are null, nulls in the list are left out', () => {
    const page = deviceReadingPage({
      totalPage: 1,
      content: [null, { powerFactor: 0.95, temperature: '-' }],
    });
    // Two entries were sent and the null one is dropped, so the remaining record moves to index 0.
    expect(page?.content).toHaveLength(1);
    const values = page!.content![0]!.values;
    // Only two parameters were sent, so the other 21 keys come from the decoder itself. A
    // parameter added to or removed from the decoder changes this count.
    expect(Object.keys(values)).toHaveLength(23);
    // The text '-' passes through undecoded; turning readings into cell text is not the decoder's
    // work.
    expect(values).toMatchObject({ powerFactor: 0.95, temperature: '-', loadRate: null });
  });
});
