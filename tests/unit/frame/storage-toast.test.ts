/*
 * Covers the key-value storage with its session helpers, and the message overlay with its timer.
 * The storage tests work on an in-memory map that stays reachable beside the wrapper, so raw text
 * can be inspected or spoiled. The overlay tests watch one reactive state object that the service
 * writes to, while a faked clock decides when the message goes.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { reactive } from 'vue';
import { endSession, isLoggedIn, readSession } from '@/services/LocalStorage';
import { createBaseService, type MessageOverlayState } from '@/services/BaseService';
import { fakeTimers, memoryStorage as memory } from '../fakes';

describe('LocalStorage', () => {
  it('reads null for a key never written, the value after set, null after remove', () => {
    const { storage } = memory();
    expect(storage.get('login')).toBeNull();
    storage.set('login', true);
    expect(storage.get('login')).toBe(true);
    storage.remove('login');
    expect(storage.get('login')).toBeNull();
    // Removing a key that is already gone must pass without an exception.
    storage.remove('login');
  });

  // The type has to survive as well as the value: the number 13800138000 and the text
  // '13800138000' must not come back as each other.
  it.each([
    ['an 11-digit number', 13800138000],
    ['a record', { customerId: 1001, isManager: false, nested: [1, 'a', null] }],
    ['a text', '13800138000'],
    ['zero', 0],
  ])('gives back %s exactly as stored', (_label, value) => {
    const { storage } = memory();
    storage.set('account', value);
    expect(storage.get('account')).toStrictEqual(value);
  });

  // Spoiled text reads the same as a key never written, so a caller has one case to handle and no
  // exception to catch.
  it('keeps values as JSON text and reads text that no longer parses as null', () => {
    const { map, storage } = memory();
    storage.set('flag', false);
    expect(map.get('flag')).toBe('false');
    map.set('flag', '{broken');
    expect(storage.get('flag')).toBeNull();
  });

  it('ends a session by removing only "login" and "userInfo"', () => {
    const { storage } = memory();
    storage.set('login', true);
    storage.set('userInfo', { customerId: 1 });
    storage.set('reportItem', { id: 3 });
    storage.set('videoItem', { id: 4 });
    expect(isLoggedIn(storage)).toBe(true);
    endSession(storage);
    expect(isLoggedIn(storage)).toBe(false);
    expect(readSession(storage)).toBeNull();
    expect(storage.get('reportItem')).toEqual({ id: 3 });
    expect(storage.get('videoItem')).toEqual({ id: 4 });
  });

  // The flag must be exactly the boolean true; a text or a 1, though truthy, does not count as a
  // session.
  it.each([['true' as unknown], [1], ['yes']])('is not logged in when "login" holds %j', (value) => {
    const { storage } = memory();
    storage.set('login', value);
    expect(isLoggedIn(storage)).toBe(false);
  });
});

describe('BaseService.showMessage', () => {
  let state: MessageOverlayState;
  let service: ReturnType<typeof createBaseService>;
  beforeEach(() => {
    vi.useFakeTimers();
    state = reactive({ visible: false, text: '', loading: false });
    service = createBaseService(state, fakeTimers);
  });
  afterEach(() => vi.useRealTimers());

  // A missing duration and 0 both mean 1500 ms. Checking 1 ms before the end and again at the end
  // fixes the exact moment.
  it.each([
    [undefined, 1500],
    [0, 1500],
    [2000, 2000],
  ])('with duration %s hides after %i ms', (duration, ms) => {
    service.showMessage('获取数据失败', duration);
    vi.advanceTimersByTime(ms - 1);
    expect(state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.visible).toBe(false);
  });

  // The first message would have ended at 1500 ms. The second comes at 500, so the overlay must
  // last until 2000, and it is still visible at 1999; a first timer left running would hide it too
  // early.
  it('a second message replaces the first and restarts the time', () => {
    service.showMessage('一');
    vi.advanceTimersByTime(500);
    service.showMessage('二');
    expect(state.text).toBe('二');
    vi.advanceTimersByTime(1499);
    expect(state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.visible).toBe(false);
  });

  // A message has to clear the loading flag as well as the text, and it brings its own hiding time
  // with it.
  it('shows an empty overlay for an absent text, and a message replaces a loading text', () => {
    service.showLoading('已经下载：5%');
    expect(state).toMatchObject({ visible: true, loading: true });
    service.showMessage(null);
    expect(state).toMatchObject({ visible: true, loading: false, text: '' });
    vi.advanceTimersByTime(1500);
    expect(state.visible).toBe(false);
  });
});
