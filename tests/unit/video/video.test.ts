/*
 * Drives the camera list and the player through their controllers, with fakes for the service, the
 * screen and the stream. The list stores the chosen camera under 'videoItem' and navigates; the
 * player reads that record on start and asks the port to play its address. The port returns a stop
 * function and reports through events. Those reports, a start timeout and the leave and retry
 * calls decide what happens to playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVideoController, type VideoListService } from '@/app/video/VideoController';
import {
  START_TIMEOUT_MS,
  createVideoDetailController,
  type StreamEvents,
  type StreamPort,
} from '@/app/video/VideoDetailController';
import { videoOperations } from '@/services/VideoService';
import { fakeScreenDeps, fakeService, served } from '../fakes';

const EAST = {
  channelName: '厂区东门',
  channelNo: '4',
  deviceUuid: 'uuid-4',
  hlsUrl: 'http://x/demo/index.m3u8',
};
const STORE = {
  channelName: '仓库配电房',
  channelNo: '5',
  deviceUuid: 'uuid-5',
  hlsUrl: 'http://x/off/index.m3u8',
};

describe('camera list', () => {
  function list() {
    const fake = fakeService<VideoListService>();
    const screen = fakeScreenDeps();
    const controller = createVideoController(screen.deps, fake.service);
    controller.start();
    return { controller, fake, screen };
  }

  it('shows the cameras of the answer; a failed load shows nothing and toasts nothing', () => {
    const l = list();
    l.fake.last('getVideoList').reply(...served(videoOperations.getVideoList, [EAST, STORE]));
    expect(l.controller.state.list).toEqual([EAST, STORE]);

    // A second load on the same controller fails, and the two cameras from the first stay in the
    // list.
    l.controller.start();
    l.fake.last('getVideoList').reply(false, null, '获取数据失败');
    expect(l.controller.state.list).toHaveLength(2);
    expect(l.screen.toasts).toEqual([]);
  });

  it('hands the camera tapped last to the player through "videoItem"', () => {
    const l = list();
    l.controller.choose(EAST);
    l.controller.choose(STORE);
    // Both taps write the same storage key, so STORE replaces EAST, while each tap still
    // navigates.
    expect(l.screen.storage.get('videoItem')).toEqual(STORE);
    expect(l.screen.navigations).toEqual([
      { kind: 'view', route: 'tab.video-detail', params: undefined },
      { kind: 'view', route: 'tab.video-detail', params: undefined },
    ]);
  });
});

describe('player', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A player element that notes what it plays and lets the test report back for each attempt. */
  const NOTHING = Symbol('nothing stored');
  // Passing undefined would trigger the default parameter and store EAST, so NOTHING is a symbol
  // of its own that stands for an empty storage. start() runs in here, so a first attempt, if
  // there is one, has been made by the time a test gets the result.
  function player(stored: unknown = EAST, port?: StreamPort) {
    const attempts: Array<{ url: string; events: StreamEvents; stopped: number }> = [];
    const fakePort: StreamPort = port ?? {
      play(url, events) {
        const attempt = { url, events, stopped: 0 };
        attempts.push(attempt);
        // Counts calls instead of setting a flag, so that stopping one stream twice shows up as 2.
        return () => void (attempt.stopped += 1);
      },
    };
    const screen = fakeScreenDeps({ storage: stored === NOTHING ? {} : { videoItem: stored } });
    const controller = createVideoDetailController(screen.deps, fakePort);
    controller.start();
    return { controller, state: controller.state, attempts, screen };
  }

  it('plays the stored camera and shows it once a picture comes', () => {
    const p = player();
    expect(p.state.camera).toEqual(EAST);
    expect(p.attempts.map((a) => a.url)).toEqual([EAST.hlsUrl]);
    expect(p.state.playback).toBe('loading');
    p.attempts[0]!.events.started();
    expect(p.state.playback).toBe('playing');
    // Twice the time limit passes, so a start timer still running after started() would turn the
    // state to failed here.
    vi.advanceTimersByTime(START_TIMEOUT_MS * 2);
    expect(p.state.playback).toBe('playing');
  });

  it('stops a stream that fails and offers to try again, which plays it afresh', () => {
    const p = player(STORE);
    p.attempts[0]!.events.failed('network manifestLoadError');
    expect(p.state.playback).toBe('failed');
    expect(p.attempts[0]!.stopped).toBe(1);
    expect(p.state.camera).toEqual(STORE);

    p.controller.retry();
    expect(p.state.playback).toBe('loading');
    expect(p.attempts).toHaveLength(2);
    // A late word from the first attempt changes nothing.
    p.attempts[0]!.events.started();
    expect(p.state.playback).toBe('loading');
  });

  it('gives up on a stream that shows nothing in time, instead of waiting for ever', () => {
    const p = player();
    vi.advanceTimersByTime(START_TIMEOUT_MS - 1);
    expect(p.state.playback).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(p.state.playback).toBe('failed');
    expect(p.attempts[0]!.stopped).toBe(1);
  });

  it('stops playback when the screen is left, once, and hears nothing after', () => {
    const p = player();
    p.controller.leave();
    p.controller.release();
    expect(p.attempts[0]!.stopped).toBe(1);
    p.attempts[0]!.events.failed('late');
    vi.runAllTimers();
    // Neither the late failure nor the start timer, which runAllTimers would fire if still
    // pending, may change the state after leaving.
    expect(p.state.playback).toBe('loading');
  });

  it.each([
    ['no camera stored', NOTHING],
    ['a stored camera that is no record', 'garbage'],
    ['a camera without a stream address', { ...EAST, hlsUrl: '' }],
  ])('says the video cannot play for %s, without trying', (_label, stored) => {
    const p = player(stored);
    expect(p.state.playback).toBe('failed');
    expect(p.attempts).toEqual([]);
  });

  it('fails cleanly when the player cannot start at all', () => {
    // The exception comes out of play itself, so there is no stop function to call; the controller
    // has to turn it into the failed state within start().
    const p = player(EAST, {
      play: () => {
        throw new Error('no player element');
      },
    });
    expect(p.state.playback).toBe('failed');
    vi.runAllTimers();
    expect(p.state.playback).toBe('failed');
  });

  it('stops a stream that failed while it was being started', () => {
    let stops = 0;
    const p = player(EAST, {
      play(_url, events) {
        // The failure is reported before play has returned, when the controller has no stop
        // function yet. It must call the one it gets afterwards, and just once: leaving later
        // keeps stops at 1.
        events.failed('unsupported');
        return () => void (stops += 1);
      },
    });
    expect(p.state.playback).toBe('failed');
    expect(stops).toBe(1);
    p.controller.leave();
    expect(stops).toBe(1);
  });
});
