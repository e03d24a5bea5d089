/*
 * Checks the app update in two layers: the pure helpers for versions, progress text and file names
 * through tables, then the whole check from the server's answer to the opened installer. For the
 * second layer, check() builds a controller whose dependencies nearly all write into one log, so
 * the order of prompt, overlay, download and exit can be compared directly. The download stays
 * pending until a test reports progress, finishes it or makes it fail. Because the flow runs on
 * promises as well as timers, tests call settle between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createUpdateController,
  installerFileName,
  isNewer,
  progressText,
  versionValue,
  type UpdateDeps,
} from '@/app/update/UpdateController';
import type { DownloadProgress } from '@/platform/download';
import type { HomeService } from '@/services/HomeService';
import type { VersionRecord } from '@/services/types/account';
import { fakeService, fakeTimers, memoryStorage } from '../fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('version values', () => {
  // The rows fit one rule: each dot is read as 0 and the digits are joined. So 1.0.3 gives 1 0 0 0
  // 3 = 10003, and 1.2.10 gives 1 0 2 0 10 = 102010. A suffix such as -beta is dropped, the number
  // 2.1 reads like its text, and anything that does not start as a version gives null.
  it.each([
    ['1.0.3', 10003],
    ['1.2.10', 102010],
    ['2.1', 201],
    [2.1, 201],
    ['1.0.3-beta', 10003],
    ['v1.0', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (version, value) => {
    expect(versionValue(version)).toBe(value);
  });

  // Compares the values from versionValue: 1.0.9 is 10009 and 1.0.10 is 100010, so the prompt
  // appears, while 1.2.10 is 102010 against 10300 for 1.3.0, so it does not. Equal versions do not
  // prompt, nor does a version on either side that cannot be read.
  it.each([
    ['1.0.3', '1.0.4', true],
    ['1.0.4', '1.0.4', false],
    ['1.0.5', '1.0.4', false],
    ['1.0.9', '1.0.10', true],
    ['1.2.10', '1.3.0', false],
    ['1.0.3', 'garbage', false],
    [null, '1.0.4', false],
  ])('installed %j, offered %j: prompt %s', (installed, offered, prompt) => {
    expect(isNewer(installed, offered)).toBe(prompt);
  });
});

describe('progress text', () => {
  // Percentages are rounded down: 425 of 1000 is 42.5 and shows 42. Exactly 99 is still shown;
  // above it, as with 99.5, the result is null, which tells the caller to hide the overlay. With
  // no total, or a total of 0 that cannot be divided by, the amount is shown instead: 3 MB and 300
  // KB is 3.29, shown as 3.3MB.
  it.each([
    [{ received: 0, total: 1000 }, '已经下载：0%'],
    [{ received: 425, total: 1000 }, '已经下载：42%'],
    [{ received: 990, total: 1000 }, '已经下载：99%'],
    [{ received: 995, total: 1000 }, null],
    [{ received: 1000, total: 1000 }, null],
    [{ received: 3 * 1024 * 1024 + 300 * 1024, total: null }, '已经下载：3.3MB'],
    [{ received: 500, total: 0 }, '已经下载：0.0MB'],
  ] as Array<[DownloadProgress, string | null]>)('%j shows %j', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('installer file name', () => {
  // The name is the last part of the path, without query and fragment. Null means no usable name:
  // an encoded slash would decode into a path instead of a single file name, and an ending other
  // than .apk is refused, as are an empty last part and text that is no address.
  it.each([
    ['https://dl.test/app/voltaro-1.0.4.apk', 'voltaro-1.0.4.apk'],
    ['https://dl.test/app/voltaro-1.0.4.apk?sig=abc#x', 'voltaro-1.0.4.apk'],
    ['https://dl.test/app/..%2F..%2Fdata.apk', null],
    ['https://dl.test/app/%2e%2e.apk', null],
    ['https://dl.test/app/installer.sh', null],
    ['https://dl.test/app/', null],
    ['not a url', null],
  ])('%s gives %j', (url, name) => {
    expect(installerFileName(url)).toBe(name);
  });
});

describe('update check', () => {
  type Answer = [boolean, VersionRecord | null];
  function check(options: {
    platform: 'ios' | 'android' | 'web';
    installed?: string;
    answer?: Answer;
    update?: boolean;
  }) {
    const { storage } = memoryStorage();
    const log: string[] = [];
    // The defaults describe the usual case, 1.0.3 installed and 1.0.4 offered, so a test names
    // only what it changes. An answer is replaced as a whole, not merged with these fields.
    const answer: Answer = options.answer ?? [
      true,
      {
        versionNumber: '1.0.4',
        updateUrl: 'https://dl.test/voltaro-1.0.4.apk',
        updateContent: '修复问题',
        iosValid: true,
      },
    ];
    // Filled in when the controller calls download. Until then the optional calls in report,
    // finish and fail do nothing.
    let progress: ((p: DownloadProgress) => void) | null = null;
    let finish: ((result: { path: string }) => void) | null = null;
    let fail: ((error: Error) => void) | null = null;
    // Both operations give the same answer, so which one was asked can be told only from the
    // recorded calls. With answers given here the service replies by itself, and tests need no
    // reply call.
    const home = fakeService<Pick<typeof HomeService, 'iosUpdateVersion' | 'androidUpdateVersion'>>({
      iosUpdateVersion: answer,
      androidUpdateVersion: answer,
    });
    const deps: UpdateDeps = {
      platform: options.platform,
      storage,
      installedApp: async () => ({ version: options.installed ?? '1.0.3', build: '103' }),
      overlay: {
        // push returns the new length; void discards it so that the function returns nothing, as
        // its type asks.
        showLoading: (text) => void log.push(`overlay ${text}`),
        hide: () => void log.push('hide'),
      },
      confirm: async (title, text) => {
        log.push(`confirm ${title} ${text}`);
        return options.update ?? true;
      },
      openSystemBrowser: (url) => void log.push(`browser ${url}`),
      exitApp: () => void log.push('exit'),
      download: (url, fileName, onProgress) => {
        log.push(`download ${url} ${fileName}`);
        progress = onProgress;
        // Keeps the download pending and hands both ends of the promise to the test, which can
        // then look at the state between progress reports.
        return new Promise((resolve, reject) => {
          finish = resolve;
          fail = reject;
        });
      },
      openFile: async (path, type) => void log.push(`open ${path} ${type}`),
      // Decides by the scheme alone, which is enough for the default answer's address to pass.
      trustedAddress: (url) => url.startsWith('https://'),
      timers: fakeTimers,
      log: {
        info: (message) => void log.push(`log ${message}`),
        warn: (message) => void log.push(`log ${message}`),
        error: (message) => void log.push(`log ${message}`),
      },
    };
    const controller = createUpdateController(deps, home.service);
    return {
      controller,
      storage,
      log,
      home,
      // Looks progress up at the time of the call. It is still null when check() returns, so
      // passing the variable itself would hand out null for good.
      report: (p: DownloadProgress) => progress?.(p),
      finish: (path: string) => finish?.({ path }),
      fail: () => fail?.(new Error('broken')),
    };
  }

  // Lets waiting promise callbacks run without moving the clock, so the prompt and what follows it
  // can take place while longer delays stay untouched.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('does nothing in a plain browser', async () => {
    const { controller, home, log } = check({ platform: 'web' });
    await controller.check();
    // The platform is tested before anything else: there is no request, and not even the hide that
    // the other platforms log.
    expect(home.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each([
    ['ios', 'iosUpdateVersion'],
    ['android', 'androidUpdateVersion'],
  ] as const)('on %s asks %s', async (platform, op) => {
    const { controller, home } = check({ platform });
    await controller.check();
    expect(home.calls.map((c) => c.op)).toEqual([op]);
  });

  it('stores the installed version and prompts with the update notes when the server has a newer one', async () => {
    const { controller, storage, log } = check({ platform: 'android' });
    await controller.check();
    await settle();
    expect(storage.get('AppVersionNumber')).toBe('1.0.3');
    expect(storage.get('AppVersionCode')).toBe('103');
    // Only the first two entries are compared because the prompt is accepted by default and the
    // log goes on with the download.
    expect(log.slice(0, 2)).toEqual(['hide', 'confirm 发现新版本 修复问题']);
  });

  // The row with 1.2.10 is offered 1.3.0 and the others 1.0.4; none of the three offers gets a
  // higher value than the installed version.
  it.each([
    ['1.0.4', false],
    ['1.0.5', false],
    ['1.2.10', false],
  ])('installed %s against 1.0.4 (or 1.3.0): prompt %s', async (installed, prompted) => {
    const answer: Answer = [
      true,
      { versionNumber: installed === '1.2.10' ? '1.3.0' : '1.0.4', updateUrl: '' },
    ];
    const { controller, log } = check({ platform: 'android', installed, answer });
    await controller.check();
    await settle();
    expect(log.some((l) => l.startsWith('confirm'))).toBe(prompted);
  });

  // The extra brackets are needed because it.each spreads each row into arguments; without them
  // the flag and the record would arrive as two separate parameters.
  it.each([[[false, null] as Answer], [[true, null] as Answer]])(
    'answer %j ends the check silently',
    async (answer) => {
      const { controller, log } = check({ platform: 'android', answer });
      await controller.check();
      expect(log).toEqual(['hide']);
    },
  );

  it('empty notes prompt with the default question; a version sent as a number is read as its text', async () => {
    // The number 1.1 is read as 101 and the installed 1.0 as 100, so this counts as newer and
    // reaches the prompt.
    const answer: Answer = [true, { versionNumber: 1.1, updateContent: '' }];
    const { controller, log } = check({ platform: 'ios', installed: '1.0', answer });
    await controller.check();
    await settle();
    expect(log).toContain('confirm 发现新版本 是否更新到最新版本?');
  });

  it('"取消" closes the app', async () => {
    const { controller, log } = check({ platform: 'android', update: false });
    await controller.check();
    await settle();
    expect(log.at(-1)).toBe('exit');
  });

  it('iOS opens the store page only while iosValid is true', async () => {
    const valid = check({ platform: 'ios' });
    await valid.controller.check();
    await settle();
    expect(valid.log.at(-1)).toBe('browser https://dl.test/voltaro-1.0.4.apk');

    const invalid = check({
      platform: 'ios',
      answer: [true, { versionNumber: '1.0.4', updateUrl: 'https://store.test/app', iosValid: false }],
    });
    await invalid.controller.check();
    await settle();
    // With iosValid false neither the browser nor the exit follows, although the prompt is
    // accepted by default.
    expect(invalid.log.filter((l) => l.startsWith('browser') || l === 'exit')).toEqual([]);
  });

  it('Android downloads with progress, hides above 99 % and opens the installer 1000 ms after completion', async () => {
    const { controller, log, report, finish, storage } = check({ platform: 'android' });
    await controller.check();
    await settle();
    // The overlay shows 0% before the download begins, so something is visible ahead of the first
    // progress report.
    expect(log.slice(-2)).toEqual([
      'overlay 已经下载：0%',
      'download https://dl.test/voltaro-1.0.4.apk voltaro-1.0.4.apk',
    ]);
    report({ received: 425, total: 1000 });
    expect(log.at(-1)).toBe('overlay 已经下载：42%');
    // 99.5 % makes progressText return null, which the controller turns into hiding the overlay
    // before the download is complete.
    report({ received: 995, total: 1000 });
    expect(log.at(-1)).toBe('hide');
    finish('file:///cache/voltaro-1.0.4.apk');
    // The 1000 ms delay starts in a callback of the finished download. Without settling first, the
    // clock would advance before that timer exists and the installer would open later than the
    // test expects.
    await settle();
    vi.advanceTimersByTime(999);
    expect(log.some((l) => l.startsWith('open'))).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(storage.get('startAppFlag')).toBe(true);
    expect(log.at(-1)).toBe('open file:///cache/voltaro-1.0.4.apk application/vnd.android.package-archive');
  });

  it('a download without a total size shows the amount and still hides when complete', async () => {
    const { controller, log, report, finish } = check({ platform: 'android' });
    await controller.check();
    await settle();
    report({ received: 2 * 1024 * 1024, total: null });
    expect(log.at(-1)).toBe('overlay 已经下载：2.0MB');
    finish('file:///cache/voltaro-1.0.4.apk');
    await settle();
    // Without a total, no progress report can pass 99 %, so completion itself has to hide the
    // overlay.
    expect(log.at(-1)).toBe('hide');
  });

  it('a failed download hides the overlay and opens nothing', async () => {
    const { controller, log, fail } = check({ platform: 'android' });
    await controller.check();
    await settle();
    fail();
    await settle();
    // Twice the delay before the installer, so a timer wrongly started after the failure would
    // have fired.
    vi.advanceTimersByTime(2000);
    expect(log).toContain('hide');
    expect(log.some((l) => l.startsWith('open'))).toBe(false);
  });

  it.each([['http://elsewhere.test/voltaro.apk'], ['https://dl.test/payload.exe']])(
    'an installer address %s that cannot be vouched for is not downloaded',
    async (updateUrl) => {
      const { controller, log } = check({
        platform: 'android',
        answer: [true, { versionNumber: '9.0', updateUrl }],
      });
      await controller.check();
      await settle();
      expect(log.some((l) => l.startsWith('download'))).toBe(false);
      expect(log.some((l) => l.startsWith('overlay'))).toBe(false);
    },
  );
});
