/*
 * Runs the decoders for the order page, the order detail and the crew list over one table of raw
 * server answers and compares the whole result. A row names its decoder, the content and the value
 * expected, so a single loop serves all three. Between them the rows fix which values are
 * repaired, which entries are dropped and which answers are refused as null.
 */
import { describe, expect, it } from 'vitest';
import type { Decoder } from '@/services/http';
import { crewGroups, orderDetail, orderListPage } from '@/services/decoders/ops';

/** What the work-order rows make of what a server may send; null is malformed (the screen keeps what it shows). */

type Case = [label: string, decoder: Decoder<unknown>, content: unknown, expected: unknown];

/**
 * A decoded order with nothing in it. It is the full answer expected for null content and the base
 * the crew row spreads, so a new field with an empty value in the decoder's result must be added
 * here too.
 */
const emptyOrder = {
  orderName: '',
  description: '',
  planTime: '',
  memberIds: '',
  memberNames: '',
  descriptionImgList: [],
  finishTime: '',
  feedback: '',
  workImgList: [],
};

/**
 * Null content means "empty" to the detail and crew decoders, but a page needs its dataList. Ids
 * keep their type (37 stays a number, '41' a text), whereas an orderName of 5 becomes '5'. A
 * workImgList sent as bare text reads as an empty list and leaves the rest of the order usable.
 */
const cases: Case[] = [
  [
    'a page keeps the orders that have an id, ids as they came',
    orderListPage,
    {
      total: '12',
      dataList: [
        { id: 37, orderName: '更换灯管', planTime: '2024-03-05 09:00:00', finishTime: null },
        { orderName: '无编号' },
        { id: '41', orderName: 5, planTime: '', finishTime: '2024-03-06 10:00:00' },
        'junk',
      ],
    },
    {
      total: 12,
      dataList: [
        { id: 37, orderName: '更换灯管', planTime: '2024-03-05 09:00:00', finishTime: '' },
        { id: '41', orderName: '5', planTime: '', finishTime: '2024-03-06 10:00:00' },
      ],
    },
  ],
  ['a page without its list is malformed', orderListPage, { total: 3 }, null],
  ['a page of another kind is malformed', orderListPage, '<html>', null],
  [
    'an unreadable total stays null',
    orderListPage,
    { total: 'many', dataList: [] },
    { total: null, dataList: [] },
  ],
  ['an empty order answer reads as an empty order', orderDetail, null, emptyOrder],
  [
    'a single crew id sent as a number reads as its text; pictures that are no text are left out',
    orderDetail,
    {
      orderName: '检查',
      memberIds: 12,
      memberNames: '李师傅',
      descriptionImgList: ['https://x/1.png', 7, null, ''],
      workImgList: 'https://x/2.png',
    },
    {
      ...emptyOrder,
      orderName: '检查',
      memberIds: '12',
      memberNames: '李师傅',
      descriptionImgList: ['https://x/1.png'],
    },
  ],
  ['an order that is a list is malformed', orderDetail, [1, 2], null],
  [
    'members without an id are left out of their letter',
    crewGroups,
    [
      {
        firstLetter: 'L',
        memberList: [{ userId: 2, userName: '李师傅' }, { userName: '无编号' }, { userId: '15' }],
      },
      { firstLetter: 'W' },
    ],
    [
      {
        firstLetter: 'L',
        memberList: [
          { userId: 2, userName: '李师傅' },
          { userId: '15', userName: '' },
        ],
      },
      { firstLetter: 'W', memberList: [] },
    ],
  ],
  ['no member list is an empty one', crewGroups, null, []],
  ['a member list of another kind is malformed', crewGroups, { firstLetter: 'L' }, null],
];

describe('work-order answers', () => {
  it.each(cases)('%s', (_label, decoder, content, expected) => {
    expect(decoder(content)).toEqual(expected);
  });
});
