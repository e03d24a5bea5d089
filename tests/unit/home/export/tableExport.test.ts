/*
 * Follows a table from its single cells to a file handed to the user. Cells are escaped and joined
 * into CSV text, the export gives that text a file name and passes it to a sharer, and the sharer
 * answers with an outcome such as 'downloaded' or 'cancelled'. A failure travels as the outcome
 * 'failed' plus a toast, not as an exception. The browser group tries the share sheet and the
 * download behind it, with a fake environment and a replaced anchor click that is restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BYTE_ORDER_MARK,
  csvCell,
  csvText,
  exportFileName,
  exportTable,
  type FileSharer,
} from '@/app/home/export/tableExport';
import { safeFileName, shareInBrowser, type BrowserFileEnv } from '@/platform/fileShare';
import type { Log } from '@/platform/log';

describe('the CSV text of a table', () => {
  it('starts with the byte-order mark and ends every line, the last one too, with CRLF', () => {
    const text = csvText({
      heads: ['设备名称', '最大电流(a)'],
      rows: [
        ['1#变压器总进线', '812.3'],
        ['空压机出线柜', '-'],
      ],
    });
    expect(text).toBe('\uFEFF设备名称,最大电流(a)\r\n1#变压器总进线,812.3\r\n空压机出线柜,-\r\n');
    // UTF-8 with the mark as its first three bytes: spreadsheet programs then read the Chinese heads.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.indexOf(BYTE_ORDER_MARK)).toBe(0);
  });

  it('a table without rows still has its heads', () => {
    expect(csvText({ heads: ['日期', '总电量'], rows: [] })).toBe('\uFEFF日期,总电量\r\n');
  });

  // A comma, a quote, a line break or a blank at an edge puts the cell in quotes, with inner
  // quotes doubled. Text starting with =, +, - or @ gets an apostrophe in front so that a
  // spreadsheet does not run it as a formula; a negative number and the lone dash are exempt. The
  // apostrophe comes first and the quoting second, so in the HYPERLINK case it ends up inside the
  // quotes.
  it.each([
    ['a plain name', '二号配电房', '二号配电房'],
    ['a comma', '空压机,备用', '"空压机,备用"'],
    ['quotes', '5" 出线柜', '"5"" 出线柜"'],
    ['a line break', '一号\n出线柜', '"一号\n出线柜"'],
    ['a carriage return and line feed', '一号\r\n出线柜', '"一号\r\n出线柜"'],
    ['blanks at its edges', ' 照明 ', '" 照明 "'],
    ['everything at once', 'A,"B"\nC', '"A,""B""\nC"'],
    ['a number', 12.5, '12.5'],
    ['a number that is none', Number.NaN, ''],
    ['a negative number as shown', '-12.5', '-12.5'],
    ['a percentage', '45.67%', '45.67%'],
    ['the dash of a missing value', '-', '-'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a text starting with a sign', '+86 出线柜', "'+86 出线柜"],
    ['a text starting with minus that is no number', '-1+2', "'-1+2"],
    ['a text starting with an at sign', '@SUM(A1)', "'@SUM(A1)"],
  ])('a cell with %s', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('names the file by its subject and period', () => {
    // An empty period also drops the hyphen before it.
    expect(exportFileName('用电成本', '2024-03')).toBe('用电成本-2024-03.csv');
    expect(exportFileName('负荷统计', '')).toBe('负荷统计.csv');
  });
});

describe('handing the file over', () => {
  const table = { heads: ['日期'], rows: [['03-01']] };

  it('gives the sharer the CSV file and toasts only a failure', async () => {
    const toasts: string[] = [];
    const shared: Parameters<FileSharer>[0][] = [];
    // The three outcomes run one after another against the same toast list, so the single toast at
    // the end can only come from 'failed'. A cancel is the user's own choice and stays silent.
    const outcomes: Awaited<ReturnType<FileSharer>>[] = ['downloaded', 'cancelled', 'failed'];
    for (const outcome of outcomes) {
      await exportTable(
        { table, subject: '峰平谷电量', period: '2024-03' },
        (t) => toasts.push(t),
        (file) => {
          shared.push(file);
          return Promise.resolve(outcome);
        },
      );
    }
    // The title is the subject alone; the period goes only into the file name.
    expect(shared[0]).toEqual({
      fileName: '峰平谷电量-2024-03.csv',
      mimeType: 'text/csv',
      text: '\uFEFF日期\r\n03-01\r\n',
      title: '峰平谷电量',
    });
    expect(toasts).toEqual(['导出失败']);
  });

  it('a sharer that throws is a failure, not an exception', async () => {
    const toasts: string[] = [];
    // The rejection is turned into the same outcome and toast as a reported failure, and the
    // error's own text is not shown.
    const outcome = await exportTable(
      { table, subject: '用电成本', period: '2024-03' },
      (t) => toasts.push(t),
      () => Promise.reject(new Error('disk full')),
    );
    expect(outcome).toBe('failed');
    expect(toasts).toEqual(['导出失败']);
  });

  // Path separators, reserved characters and the null character each become an underscore. In the
  // second case the leading ".." becomes one underscore and each slash another, so no step to a
  // parent folder is left. A name of blanks falls back to 'file'.
  it.each([
    ['负荷统计-2024-03-04.csv', '负荷统计-2024-03-04.csv'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j\u0000k', 'a_b_c_d_e_f_g_h_i_j_k'],
    ['   ', 'file'],
  ])('the file name %j is written as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('in a browser', () => {
  const silent: Log = { info: () => undefined, warn: () => undefined, error: () => undefined };
  afterEach(() => vi.restoreAllMocks());

  function env(navigator: BrowserFileEnv['navigator']) {
    const clicks: Array<{ href: string; download: string }> = [];
    const revoked: string[] = [];
    // A `function` is needed here because `this` is the clicked anchor, which an arrow function
    // would not receive. The anchor must be in the document at the click, and the download test
    // checks that it is gone afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
      expect(this.isConnected).toBe(true);
    });
    const timers: Array<() => void> = [];
    const e: BrowserFileEnv = {
      navigator,
      document: window.document,
      createObjectURL: () => 'blob:voltaro/1',
      revokeObjectURL: (url) => revoked.push(url),
      timers: {
        // The callback is kept instead of being run, so a test decides when the time is up. `push`
        // returns the new length, which serves as the timer's handle.
        setTimeout: (fn) => timers.push(fn),
        clearTimeout: () => undefined,
        setInterval: () => null,
        clearInterval: () => undefined,
      },
      log: silent,
    };
    return { env: e, clicks, revoked, timers };
  }

  const file = {
    fileName: '用电成本-2024-03.csv',
    mimeType: 'text/csv',
    text: '\uFEFF日期\r\n',
    title: '用电成本',
  };

  it('downloads the file when the browser cannot share files, and frees its address later', async () => {
    const t = env(null);
    expect(await shareInBrowser(file, t.env)).toBe('downloaded');
    expect(t.clicks).toEqual([{ href: 'blob:voltaro/1', download: '用电成本-2024-03.csv' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    // The address has to outlive the click, since the browser may still be reading from it. It is
    // released only when the timer runs.
    expect(t.revoked).toEqual([]);
    t.timers.forEach((fn) => fn());
    expect(t.revoked).toEqual(['blob:voltaro/1']);
  });

  it('shares the file where the browser takes files; a cancel is no failure', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValueOnce(undefined);
    // The first call resolves and this second one rejects, so the order of the two shares below
    // matters. AbortError is the name the Web Share API gives to a cancel by the user.
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    const t = env({ share, canShare: () => true });
    expect(await shareInBrowser(file, t.env)).toBe('shared');
    const sent = share.mock.calls[0]![0];
    expect(sent.title).toBe('用电成本');
    expect(sent.files?.[0]?.name).toBe('用电成本-2024-03.csv');
    expect(await sent.files![0]!.text()).toBe('\uFEFF日期\r\n');
    expect(await shareInBrowser(file, t.env)).toBe('cancelled');
    // A cancel must not fall back to the download, or the user would get a file just declined.
    expect(t.clicks).toEqual([]);
  });

  it('falls back to the download when the share sheet refuses files or fails', async () => {
    const refused = env({ share: vi.fn(), canShare: () => false });
    expect(await shareInBrowser(file, refused.env)).toBe('downloaded');
    // The second `env` gives the shared click spy a new implementation that records into its own
    // list. The refused case therefore has to be finished first, and the one click counted below
    // belongs to the failing share.
    const failing = env({
      share: () => Promise.reject(Object.assign(new Error('no activation'), { name: 'NotAllowedError' })),
      canShare: () => true,
    });
    expect(await shareInBrowser(file, failing.env)).toBe('downloaded');
    expect(failing.clicks).toHaveLength(1);
  });
});
