/*
 * Checks the store that keeps unsent form entries with their pictures, separately for each user,
 * in the app's key-value storage. Saving reduces the pictures through an injected function and
 * writes them under keys of their own beside the record with the fields; reading puts both
 * together again. A restart is imitated by opening another store over the same memory, so whatever
 * it finds must have come from storage. The later tests cover overlapping saves, damaged or full
 * storage, and the removal of drafts, one at a time or all together at logout.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DRAFT_INDEX_KEY,
  DRAFT_PICTURE_SIDE,
  forgetDrafts,
  openDraftStore,
  type PictureShrinker,
} from '@/app/ops/drafts/draftStore';
import { createLocalStorage, type KeyValueStore } from '@/services/LocalStorage';
import type { Log } from '@/platform/log';
import { createTabsController } from '@/app/tabs/TabsController';
import type { AlarmService } from '@/services/AlarmService';
import { fakeScreenDeps, fakeService, memoryStorage } from '../../fakes';

/**
 * The name simply follows the data URL prefix and is not real base64, so a picture can be
 * recognised by its ending in the expectations.
 */
const pic = (name: string) => `data:image/jpeg;base64,${name}`;
/** A reduction the test can see: "big" pictures come back marked as reduced. */
const shrinkMark: PictureShrinker = async (dataUrl) => `${dataUrl}-small`;

/**
 * Collects messages instead of printing them, so the expected failures below do not clutter the
 * test output.
 */
const quietLog = (): Log & { lines: string[] } => {
  const lines: string[] = [];
  return {
    lines,
    info: (t) => void lines.push(t),
    warn: (t) => void lines.push(t),
    error: (t) => void lines.push(t),
  };
};

/**
 * Defaults are evaluated per call, so without a storage each store starts empty; passing
 * `undefined` keeps that default while setting the later arguments. The result can be null when
 * the user is unusable, which is why callers add `!`. The fixed clock makes `savedAt` 1000.
 */
function store(storage = memoryStorage().storage, user: unknown = 7, shrink = shrinkMark) {
  return openDraftStore({ storage, user, shrink, log: quietLog(), clock: () => 1000 });
}

/** Keys a draft store wrote, without the others of the map. */
const draftKeys = (map: Map<string, string>) =>
  [...map.keys()].filter((k) => k.startsWith('draft:') || k === DRAFT_INDEX_KEY).sort();

describe('draft store', () => {
  it('keeps fields and reduced pictures across a restart of the app', async () => {
    const memory = memoryStorage();
    await store(memory.storage)!.save('dispatch:new', { orderName: '更换灯管', userIds: '2,5' }, [
      pic('a'),
      pic('b'),
    ]);

    const again = store(memory.storage)!;
    expect(again.read('dispatch:new')).toEqual({
      fields: { orderName: '更换灯管', userIds: '2,5' },
      pictures: [pic('a-small'), pic('b-small')],
      savedAt: 1000,
    });
    expect(again.read('dispatch:37')).toBeNull();
  });

  it('keeps at most three pictures, each reduced to 1600 px on the long side', async () => {
    const shrink = vi.fn<PictureShrinker>(shrinkMark);
    const drafts = store(undefined, 7, shrink)!;
    await drafts.save('result:41', {}, [pic('1'), pic('2'), pic('3'), pic('4')]);
    expect(drafts.read('result:41')!.pictures).toEqual([pic('1-small'), pic('2-small'), pic('3-small')]);
    // The second argument of each call is the side limit. Three entries mean that the fourth
    // picture is dropped before any work is spent on it.
    expect(shrink.mock.calls.map((c) => c[1])).toEqual([
      DRAFT_PICTURE_SIDE,
      DRAFT_PICTURE_SIDE,
      DRAFT_PICTURE_SIDE,
    ]);
  });

  it('keys drafts by the signed-in user, and keeps none without one', async () => {
    const memory = memoryStorage();
    await store(memory.storage, 7)!.save('dispatch:new', { orderName: '王的' }, []);
    expect(store(memory.storage, 8)!.read('dispatch:new')).toBeNull();
    // The user 7 and the text "7" lead to the same draft, so it does not matter in which form the
    // id arrives.
    expect(store(memory.storage, '7')!.read('dispatch:new')?.fields).toEqual({ orderName: '王的' });
    // None of these values identifies a user. The result is null and not a store under a shared
    // key, where the next person could find the draft; callers have to handle that null.
    for (const nobody of [null, undefined, '', Number.NaN, {}]) {
      expect(
        openDraftStore({ storage: memory.storage, user: nobody, shrink: shrinkMark, log: quietLog() }),
      ).toBeNull();
    }
  });

  it('a typed letter rewrites the fields only; a picture is reduced and written once', async () => {
    const memory = memoryStorage();
    const shrink = vi.fn<PictureShrinker>(shrinkMark);
    const drafts = store(memory.storage, 7, shrink)!;
    const writes: string[] = [];
    // The original function is taken out first. Calling `memory.storage.set` inside the
    // replacement would call the replacement itself without end.
    const set = memory.storage.set;
    memory.storage.set = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    await drafts.save('dispatch:new', { orderName: '更' }, [pic('a')]);
    // Forgets the writes of the first save, so only the two that change nothing but the text are
    // judged.
    writes.length = 0;
    await drafts.save('dispatch:new', { orderName: '更换' }, [pic('a')]);
    await drafts.save('dispatch:new', { orderName: '更换灯' }, [pic('a')]);
    expect(shrink).toHaveBeenCalledTimes(1);
    // Picture keys end in a colon and a number. The colon inside the draft's name is stored as
    // `%3A`, so the key of the fields cannot be mistaken for one.
    expect(writes.filter((k) => /:\d+$/.test(k))).toEqual([]);

    // Removing the picture removes its key; adding another writes only that one.
    await drafts.save('dispatch:new', { orderName: '更换灯' }, [pic('b')]);
    expect(draftKeys(memory.map)).toEqual([
      'draft:7:dispatch%3Anew',
      'draft:7:dispatch%3Anew:1',
      DRAFT_INDEX_KEY,
    ]);
  });

  it('a draft read back and saved again keeps its pictures without reducing them anew', async () => {
    const memory = memoryStorage();
    await store(memory.storage)!.save('dispatch:new', {}, [pic('a')]);
    const shrink = vi.fn<PictureShrinker>(shrinkMark);
    // The new store has never reduced anything itself, so it must recognise the pictures it has
    // read as finished ones. Otherwise each restart would reduce them again, and `a-small` would
    // become `a-small-small`.
    const restarted = store(memory.storage, 7, shrink)!;
    const draft = restarted.read('dispatch:new')!;
    await restarted.save('dispatch:new', { description: '新' }, draft.pictures);
    expect(shrink).not.toHaveBeenCalled();
    expect(restarted.read('dispatch:new')!.pictures).toEqual([pic('a-small')]);
  });

  it('the latest save wins over an earlier one still reducing its pictures, and a drop over both', async () => {
    // Holds the release of each reduction in the order they begin: 0 for a, 1 for b, 2 for c. The
    // second save also contains a but starts no further reduction for it; a repeated one would
    // shift these positions.
    const held: Array<() => void> = [];
    const slow: PictureShrinker = (dataUrl) =>
      new Promise((resolve) => held.push(() => resolve(`${dataUrl}-small`)));
    const drafts = store(undefined, 7, slow)!;

    const first = drafts.save('result:41', { feedback: 'old' }, [pic('a')]);
    const second = drafts.save('result:41', { feedback: 'new' }, [pic('a'), pic('b')]);
    // Releasing b before a makes the reductions finish in the opposite order, which must change
    // neither the winning save nor the order of its pictures.
    held[1]!();
    held[0]!();
    await Promise.all([first, second]);
    expect(drafts.read('result:41')).toMatchObject({
      fields: { feedback: 'new' },
      pictures: [pic('a-small'), pic('b-small')],
    });

    const late = drafts.save('result:41', { feedback: 'late' }, [pic('c')]);
    // The drop comes while c is still being reduced. When the save goes on afterwards it must not
    // write the draft back.
    drafts.drop('result:41');
    held[2]!();
    await late;
    expect(drafts.read('result:41')).toBeNull();
  });

  it('drop removes one draft; forgetDrafts removes every user’s and nothing else', async () => {
    // These two entries belong to other parts of the app and have to outlive `forgetDrafts`.
    const memory = memoryStorage({ reportItem: { orderId: 1 }, login: true });
    await store(memory.storage, 7)!.save('dispatch:new', { a: 1 }, [pic('x')]);
    await store(memory.storage, 7)!.save('result:41', { b: 2 }, [pic('y')]);
    await store(memory.storage, 8)!.save('dispatch:new', { c: 3 }, []);

    store(memory.storage, 7)!.drop('result:41');
    expect(store(memory.storage, 7)!.read('result:41')).toBeNull();
    expect(store(memory.storage, 7)!.read('dispatch:new')).not.toBeNull();

    // Takes the storage alone and no user, so it also reaches the drafts of user 8. The empty key
    // list below includes the index, which must be gone as well.
    forgetDrafts(memory.storage);
    expect(draftKeys(memory.map)).toEqual([]);
    expect([...memory.map.keys()].sort()).toEqual(['login', 'reportItem']);
  });

  it('leaves out pictures it cannot read, and never throws for what the storage holds', async () => {
    const memory = memoryStorage();
    // A null result and a rejection both mean that the picture cannot be read. Either costs that
    // one picture only, and the rest of the draft is still saved.
    const shrink: PictureShrinker = async (dataUrl) => {
      if (dataUrl.includes('broken')) return null;
      if (dataUrl.includes('throws')) throw new Error('decode failed');
      return dataUrl;
    };
    const drafts = store(memory.storage, 7, shrink)!;
    await drafts.save('dispatch:new', {}, [pic('broken'), pic('ok'), pic('throws')]);
    expect(drafts.read('dispatch:new')!.pictures).toEqual([pic('ok')]);

    // Written straight into the map under the encoded key for `result:9`. Broken JSON, valid JSON
    // of another shape and `fields` that is no object all read as if there were no draft.
    for (const junk of ['"text"', '[1,2]', '{"fields":3}', '{', 'null']) {
      memory.map.set('draft:7:result%3A9', junk);
      expect(drafts.read('result:9')).toBeNull();
    }
    // Usable fields are worth keeping even when the rest is not: picture entries that lead nowhere
    // are left out, and a missing time becomes 0.
    memory.map.set('draft:7:result%3A9', JSON.stringify({ fields: { a: 1 }, pictures: ['elsewhere', 5] }));
    expect(drafts.read('result:9')).toEqual({ fields: { a: 1 }, pictures: [], savedAt: 0 });
    memory.map.set(DRAFT_INDEX_KEY, '{"not":"a list"}');
    expect(() => forgetDrafts(memory.storage)).not.toThrow();
  });

  it('a full storage makes room by dropping the oldest other draft, and else keeps the fields alone', async () => {
    const map = new Map<string, string>();
    const limit = { chars: 0 };
    const used = () => [...map.values()].reduce((n, v) => n + v.length, 0);
    const kv: KeyValueStore = {
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => {
        // The old value under the same key is subtracted because it will be replaced. Overwriting
        // 80 characters with 90 therefore needs only 10 more.
        if (used() - (map.get(k)?.length ?? 0) + v.length > limit.chars)
          throw new Error('QuotaExceededError');
        map.set(k, v);
      },
      removeItem: (k) => void map.delete(k),
    };
    const storage = createLocalStorage(kv);
    const same: PictureShrinker = async (d) => d;
    let now = 1;
    // Opens a new store each time, so nothing remembered by an earlier one can hide what the
    // storage really holds. The rising clock gives later saves a later time, which settles which
    // draft is the oldest.
    const open = () =>
      openDraftStore({ storage, user: 7, shrink: same, log: quietLog(), clock: () => now++ })!;

    limit.chars = 10_000;
    await open().save('old', { a: 1 }, [pic('x'.repeat(60))]);
    // Room for the new picture, not for its record as well.
    limit.chars = used() + 100;
    // The picture has 23 characters of prefix and 60 of content, 83 in all. Of the 100 free
    // characters at most 17 remain, so the record fits only after `old` has given way.
    await open().save('new', { b: 2 }, [pic('y'.repeat(60))]);
    expect(open().read('old')).toBeNull();
    expect(open().read('new')?.pictures).toEqual([pic('y'.repeat(60))]);

    // There is no other draft left to drop, and a picture of 523 characters does not fit. The save
    // still resolves, and the text typed by the user is kept without the picture.
    await expect(open().save('new', { b: 3 }, [pic('z'.repeat(500))])).resolves.toBeUndefined();
    expect(open().read('new')).toMatchObject({ fields: { b: 3 }, pictures: [] });
  });

  it('logout, from the menu or after a password change, leaves no draft behind', async () => {
    const fake = fakeScreenDeps();
    const alarms = fakeService<Pick<typeof AlarmService, 'findNoReadAlarmCount'>>();
    // Has to be started before the event is sent, since it is this controller that reacts to
    // `isLogout`. It shares the storage of `fake` with the draft store opened below.
    createTabsController(fake.deps, alarms.service, {
      config: { baseApiUrl: '/customer', releaseBaseApiUrl: '/customer' },
      currentPath: () => '/tab/home',
      stopAlarmRefresh: () => undefined,
    }).start();
    await store(fake.storage, 7)!.save('dispatch:new', { orderName: '未发送' }, [pic('a')]);
    fake.scope.emit('isLogout');
    // The removal need not be finished when `emit` returns, so the check is repeated until the
    // keys are gone.
    await vi.waitFor(() => expect(draftKeys(fake.map)).toEqual([]));
  });
});
