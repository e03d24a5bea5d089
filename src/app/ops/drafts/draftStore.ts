import type { LocalStorageApi } from '@/services/LocalStorage';
import type { Log } from '@/platform/log';

/**
 * Drafts of forms the user has changed but not sent, kept on the phone so that a killed app, a reboot or a call
 * taking over loses nothing. One draft per signed-in user and form key (a new dispatch, one order's result, one
 * room's inspection): its fields as a small record, and each picture under a key of its own, so that a typed
 * letter rewrites a few bytes and never the pictures. Pictures are bounded: at most three a draft, each at most
 * 1600 px on its long side. Every draft goes at logout (`forgetDrafts`).
 *
 * Keeping a draft is best effort: a full storage or an unreadable picture costs that picture (or the draft),
 * never the form the user is filling in. Nothing here throws.
 */

/** The list of every draft on the phone, so that logout finds them all. */
export const DRAFT_INDEX_KEY = 'drafts';
export const MAX_DRAFT_PICTURES = 3;
export const DRAFT_PICTURE_SIDE = 1600;

export interface Draft {
  /** The form's fields as they were saved; the form reads back what it knows. */
  fields: Record<string, unknown>;
  /** Data addresses, at most three, each reduced to at most 1600 px on its long side. */
  pictures: string[];
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** Reduces a picture (a data address) to at most `maxSide` px on its long side; null when it cannot be read. */
export type PictureShrinker = (dataUrl: string, maxSide: number) => Promise<string | null>;

export interface DraftStore {
  /** The signed-in user's draft of this form, or null. */
  read(form: string): Draft | null;
  /** Keeps the form as it is now. A later save (or a drop) wins over one still reducing its pictures. */
  save(form: string, fields: object, pictures: readonly string[]): Promise<void>;
  /** Forgets the draft: sent, or discarded by the user. */
  drop(form: string): void;
}

export interface DraftStoreOptions {
  storage: LocalStorageApi;
  /** The signed-in user's id; without one no draft is kept. */
  user: unknown;
  shrink: PictureShrinker;
  log: Log;
  clock?: () => number;
}

interface IndexEntry {
  key: string;
  user: string;
  form: string;
  savedAt: number;
}

interface DraftRecord {
  fields: Record<string, unknown>;
  /** Storage keys of the pictures, in order. */
  pictures: string[];
  savedAt: number;
  /** Number of the next picture key. */
  next: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isPicture = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('data:image/');

function userKey(user: unknown): string | null {
  if (typeof user === 'number' && Number.isFinite(user)) return String(user);
  if (typeof user === 'string' && user !== '') return user;
  return null;
}

function recordKey(user: string, form: string): string {
  return `draft:${encodeURIComponent(user)}:${encodeURIComponent(form)}`;
}

function readIndex(storage: LocalStorageApi): IndexEntry[] {
  const list = storage.get<unknown>(DRAFT_INDEX_KEY);
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is IndexEntry =>
      isRecord(e) && typeof e.key === 'string' && e.key.startsWith('draft:') && typeof e.user === 'string',
  );
}

function readRecord(storage: LocalStorageApi, key: string): DraftRecord | null {
  const value = storage.get<unknown>(key);
  if (!isRecord(value) || !isRecord(value.fields)) return null;
  const pictures = Array.isArray(value.pictures)
    ? value.pictures.filter((p): p is string => typeof p === 'string' && p.startsWith(`${key}:`))
    : [];
  const savedAt = typeof value.savedAt === 'number' ? value.savedAt : 0;
  const next = typeof value.next === 'number' && Number.isInteger(value.next) ? value.next : pictures.length;
  return { fields: value.fields, pictures, savedAt, next };
}

/** Removes a draft's record and pictures (not its index entry). */
function removeDraft(storage: LocalStorageApi, key: string): void {
  const record = readRecord(storage, key);
  for (const picture of record?.pictures ?? []) storage.remove(picture);
  storage.remove(key);
}

/** Every draft of every user: the session ends, and nothing of it may stay on the phone. */
export function forgetDrafts(storage: LocalStorageApi): void {
  for (const entry of readIndex(storage)) removeDraft(storage, entry.key);
  storage.remove(DRAFT_INDEX_KEY);
}

export function openDraftStore(options: DraftStoreOptions): DraftStore | null {
  const found = userKey(options.user);
  if (found === null) return null;
  const user: string = found;
  const { storage, shrink, log } = options;
  const clock = options.clock ?? (() => Date.now());
  /** Per form: bumped by every save and drop, so only the latest one writes. */
  const generations = new Map<string, number>();
  /** Reductions already made or under way, by the picture they were made from. */
  const reduced = new Map<string, Promise<string | null>>();
  /** The storage key each reduced picture is kept under, so an unchanged picture is not written again. */
  const keptUnder = new Map<string, string>();

  const bump = (form: string): number => {
    const next = (generations.get(form) ?? 0) + 1;
    generations.set(form, next);
    return next;
  };

  function trySet(key: string, value: unknown): boolean {
    try {
      storage.set(key, value);
      return true;
    } catch (error) {
      log.warn('A draft could not be kept', error);
      return false;
    }
  }

  /** Makes room by dropping other drafts, oldest first; true when one was dropped. */
  function dropOldestOther(key: string): boolean {
    const others = readIndex(storage)
      .filter((e) => e.key !== key)
      .sort((a, b) => a.savedAt - b.savedAt);
    const oldest = others[0];
    if (!oldest) return false;
    removeDraft(storage, oldest.key);
    writeIndex(readIndex(storage).filter((e) => e.key !== oldest.key));
    return true;
  }

  /** Sets a key, making room once if the storage is full. */
  function setWithRoom(draftKey: string, key: string, value: unknown): boolean {
    if (trySet(key, value)) return true;
    return dropOldestOther(draftKey) && trySet(key, value);
  }

  function writeIndex(entries: IndexEntry[]): void {
    if (entries.length === 0) storage.remove(DRAFT_INDEX_KEY);
    else trySet(DRAFT_INDEX_KEY, entries);
  }

  function reduce(picture: string): Promise<string | null> {
    let pending = reduced.get(picture);
    if (!pending) {
      pending = shrink(picture, DRAFT_PICTURE_SIDE).then(
        (result) => (isPicture(result) ? result : null),
        (error: unknown) => {
          log.warn('A draft picture could not be reduced', error);
          return null;
        },
      );
      reduced.set(picture, pending);
    }
    return pending;
  }

  function read(form: string): Draft | null {
    const key = recordKey(user, form);
    const record = readRecord(storage, key);
    if (!record) return null;
    const pictures: string[] = [];
    for (const pictureKey of record.pictures.slice(0, MAX_DRAFT_PICTURES)) {
      const picture = storage.get<unknown>(pictureKey);
      if (!isPicture(picture)) continue;
      pictures.push(picture);
      // Read back, a picture is already reduced and kept: sending the draft on does not redo either.
      reduced.set(picture, Promise.resolve(picture));
      keptUnder.set(picture, pictureKey);
    }
    return { fields: { ...record.fields }, pictures, savedAt: record.savedAt };
  }

  async function save(form: string, fields: object, pictures: readonly string[]): Promise<void> {
    const mine = bump(form);
    const fieldCopy: Record<string, unknown> = JSON.parse(JSON.stringify(fields)) as Record<string, unknown>;
    const wanted = pictures.slice(0, MAX_DRAFT_PICTURES);
    const shrunk = await Promise.all(wanted.map(reduce));
    // A newer save or a drop came while the pictures were being reduced: that one decides.
    if (generations.get(form) !== mine) return;

    const key = recordKey(user, form);
    const before = readRecord(storage, key);
    let next = before?.next ?? 0;
    const pictureKeys: string[] = [];
    const written: string[] = [];
    for (const picture of shrunk) {
      if (picture === null) continue;
      const kept = keptUnder.get(picture);
      if (kept && before?.pictures.includes(kept)) {
        pictureKeys.push(kept);
        continue;
      }
      const pictureKey = `${key}:${next++}`;
      if (!setWithRoom(key, pictureKey, picture)) continue;
      keptUnder.set(picture, pictureKey);
      pictureKeys.push(pictureKey);
      written.push(pictureKey);
    }
    const savedAt = clock();
    const record: DraftRecord = { fields: fieldCopy, pictures: pictureKeys, savedAt, next };
    if (!setWithRoom(key, key, record)) {
      for (const pictureKey of written) storage.remove(pictureKey);
      return;
    }
    for (const old of before?.pictures ?? []) if (!pictureKeys.includes(old)) storage.remove(old);
    const entries = readIndex(storage).filter((e) => e.key !== key);
    writeIndex([...entries, { key, user: user, form, savedAt }]);
    // Reductions of pictures no longer in the form are not needed again.
    for (const original of [...reduced.keys()]) {
      if (!wanted.includes(original) && !shrunk.includes(original)) reduced.delete(original);
    }
    for (const [picture, pictureKey] of [...keptUnder])
      if (!pictureKeys.includes(pictureKey)) keptUnder.delete(picture);
  }

  function drop(form: string): void {
    bump(form);
    const key = recordKey(user, form);
    removeDraft(storage, key);
    writeIndex(readIndex(storage).filter((e) => e.key !== key));
  }

  return { read, save, drop };
}
