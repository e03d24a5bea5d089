import { describe, expect, it } from 'vitest';
import type { Decoder } from '@/services/http';
import { declarationAnswer, sellCheck, sellHome } from '@/services/decoders/sales';
import { cameraList, cameraRecord } from '@/services/decoders/video';

/** What the sales and camera rows make of what a server may send; null is a malformed answer. */

type Case = [label: string, decoder: Decoder<unknown>, content: unknown, expected: unknown];

/**
 * The five figures when none is usable. Rows spread it first and then name their own values,
 * because a later key overrides an earlier one. The chart option is not part of it, so each sales
 * row has to state that itself.
 */
const NO_FIGURES = { useEnergy: null, buyEnergy: null, priceSpread: null, dumpEnergy: null, assess: null };

describe('sales and camera answers', () => {
  it.each<Case>([
    [
      'sales figures stay as sent: numbers, texts, nothing for the rest',
      sellHome,
      { useEnergy: 12.5, buyEnergy: '1300', priceSpread: Number.NaN, dumpEnergy: true, assess: { x: 1 } },
      { ...NO_FIGURES, useEnergy: 12.5, buyEnergy: '1300', option: null },
    ],
    [
      'the chart description is handed on as sent, a list in its place is none',
      sellHome,
      { option: { series: [{ type: 'bar' }] } },
      { ...NO_FIGURES, option: { series: [{ type: 'bar' }] } },
    ],
    ['a chart list is no description', sellHome, { option: [1, 2] }, { ...NO_FIGURES, option: null }],
    ['no sales content reads as empty', sellHome, null, { ...NO_FIGURES, option: null }],
    ['a sales list is malformed', sellHome, [{ useEnergy: 1 }], null],
    [
      'an assessment without months has an empty table, and its months that are no record are left out',
      sellCheck,
      {
        custIncomeMessage: { custIncome: '15.5' },
        custIncomeSheet: [null, 'x', { time: '2017-01', spreads: 3 }],
      },
      {
        custIncomeMessage: { userElectric: null, buyElectric: null, asseOfValue: null, custIncome: '15.5' },
        custIncomeSheet: [
          {
            time: '2017-01',
            eleConsumption: null,
            powerPurchaseValue: null,
            deviation: null,
            asseOfValue: null,
            spreads: 3,
            clientEarnings: null,
          },
        ],
      },
    ],
    [
      'a month list that is no list is an empty one',
      sellCheck,
      { custIncomeSheet: 'none' },
      {
        custIncomeMessage: { userElectric: null, buyElectric: null, asseOfValue: null, custIncome: null },
        custIncomeSheet: [],
      },
    ],
    ['an assessment text is malformed', sellCheck, 'oops', null],
    ['a declaration record confirms', declarationAnswer, { declarationId: 1 }, { confirmed: true }],
    ['a declaration number confirms', declarationAnswer, 7, { confirmed: true }],
    ['no declaration content confirms nothing', declarationAnswer, null, { confirmed: false }],
    ['an empty record confirms nothing', declarationAnswer, {}, { confirmed: false }],
    ['an empty text confirms nothing', declarationAnswer, '', { confirmed: false }],
    ['an empty list confirms nothing', declarationAnswer, [], { confirmed: false }],
    [
      'cameras: texts to show, numbers written out, a stream address only when it is text',
      cameraList,
      [
        { channelName: '高压室', channelNo: 3, deviceUuid: 'u-1', hlsUrl: ' http://x/a.m3u8 ' },
        { channelName: null, hlsUrl: 42 },
        'not a camera',
      ],
      [
        { channelName: '高压室', channelNo: '3', deviceUuid: 'u-1', hlsUrl: 'http://x/a.m3u8' },
        { channelName: '', channelNo: '', deviceUuid: '', hlsUrl: '' },
      ],
    ],
    ['no camera list is an empty one', cameraList, null, []],
    ['a camera record is no list', cameraList, { channelName: 'x' }, null],
  ])('%s', (_label, decode, content, expected) => {
    // A decoder that threw would fail its row: bad content has to come back as a value. A figure
    // left out of the result fails as well, because a missing field does not equal the expected
    // null.
    expect(decode(content)).toEqual(expected);
  });

  it('reads a stored camera, and nothing from what is no record', () => {
    // Compares just the two named fields; the channel number and device id, absent from the stored
    // record, are left open.
    expect(cameraRecord({ channelName: '东门', hlsUrl: 'h' })).toMatchObject({
      channelName: '东门',
      hlsUrl: 'h',
    });
    // The list matters here: typeof calls it an object too, so a check for objects alone would let
    // it through.
    for (const stored of [null, 'text', [1], 5]) expect(cameraRecord(stored)).toBeNull();
  });
});
