/*
 * Feeds the O&M decoders with well-formed, incomplete and wrongly typed server content and checks
 * what the screens would receive. Content whose overall shape is wrong decodes to null, while a
 * bad entry inside a good list is dropped or replaced by an empty value, so one broken record does
 * not cost the whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  contractLines,
  evaluateLevels,
  newestReport,
  progressLines,
  reportLine,
  reportLines,
  reportListPage,
  reportPages,
} from '@/services/decoders/ops';

/** What the report, evaluation and contract screens make of what a server may send. */

const report = {
  orderId: 12,
  serviceType: 2,
  serviceName: '试验',
  errorCount: 3,
  createTime: '2024-03-05 09:00:00',
  finishTime: '',
  equipmentNumber: 6,
  equipmentName: '',
  workHours: 0,
  evaluateStatus: 1,
  evaluateLevel: 4,
};

// The expected column doubles as a switch: null demands a null result, anything else is matched as
// a subset. In the page case the text '3' becomes the number 3, and a junk month stays as an empty
// group while a junk report disappears.
describe('O&M report decoders', () => {
  it.each([
    ['an empty newest report has no order', newestReport, null, { orderId: null }],
    ['a newest report of the wrong kind is malformed', newestReport, [report], null],
    [
      'reports without an order are left out',
      reportLines,
      [report, { serviceName: 'x' }],
      [reportLine(report)],
    ],
    ['a page without its months is malformed', reportListPage, { totalCount: 3 }, null],
    [
      'a page keeps its months and drops reports it cannot open',
      reportListPage,
      { totalCount: '3', content: [{ monthDate: '2024年03月', orderList: [report, 'junk'] }, 'junk'] },
      {
        totalCount: 3,
        content: [
          { monthDate: '2024年03月', orderList: [reportLine(report)] },
          { monthDate: '', orderList: [] },
        ],
      },
    ],
    [
      'tags without an id are left out',
      evaluateLevels,
      [{ evaluateLevelDesc: '满意', tags: [{ tagId: 41, tagName: '准时' }, { tagName: '无号' }] }],
      [{ evaluateLevelDesc: '满意', tags: [{ tagId: 41, tagName: '准时' }] }],
    ],
    ['contracts without an id are left out', contractLines, [{ contractName: '无号' }], []],
    [
      'progress counts that are not numbers are null',
      progressLines,
      [{ name: '巡检', done: 'x' }],
      [{ name: '巡检', done: null, sum: null }],
    ],
    [
      'report pages that are not texts stay as pages',
      reportPages,
      ['http://h/1.svg', 7],
      ['http://h/1.svg', ''],
    ],
    ['no report pages read as none', reportPages, null, []],
  ])('%s', (_label, decode, content, expected) => {
    const decoded = (decode as (c: unknown) => unknown)(content);
    // toMatchObject tolerates extra fields but compares array lengths, so an entry that should
    // have been left out still fails the test.
    if (expected === null) expect(decoded).toBeNull();
    else expect(decoded).toMatchObject(expected);
  });

  // The text '1' counts as evaluated and 2 does not. The order id keeps the type it came in, here
  // the text '9', and missing counts become null so that a screen can tell them from a real 0.
  it('counts only an evaluation status of 1 as evaluated and keeps absent counts apart from 0', () => {
    expect(reportLine({ ...report, evaluateStatus: '1' }).evaluateStatus).toBe(1);
    expect(reportLine({ ...report, evaluateStatus: 2 }).evaluateStatus).toBe(0);
    expect(reportLine({ orderId: '9' })).toMatchObject({ orderId: '9', errorCount: null, workHours: null });
  });
});
