/**
 * The app's records on the phone: JSON text in the web view's key-value store. A key never written, removed,
 * or holding text that no longer parses reads as null.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalStorageApi {
  set(key: string, value: unknown): void;
  get<T = unknown>(key: string): T | null;
  remove(key: string): void;
}

export function createLocalStorage(store: KeyValueStore): LocalStorageApi {
  return {
    set(key, value) {
      // undefined has no JSON text; keep it as null so the key still reads back as "nothing".
      store.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    get<T>(key: string): T | null {
      const text = store.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage;
  } catch {
    // Storage can be disabled by the browser; the app still runs for this visit.
  }
  return memoryStore();
}

export const LocalStorage: LocalStorageApi = createLocalStorage(defaultStore());

/** The session record kept under "userInfo": the login answer, stored whole. */
export interface SessionRecord {
  customerId?: number | string;
  userId?: number | string;
  userName?: string;
  account?: number | string;
  customerName?: string;
  isManager?: boolean | number | string;
  [field: string]: unknown;
}

export const StorageKeys = {
  login: 'login',
  userInfo: 'userInfo',
  account: 'account',
  appVersionNumber: 'AppVersionNumber',
  appVersionCode: 'AppVersionCode',
  startAppFlag: 'startAppFlag',
  alarmSetInfo: 'alarmSetInfo',
  allShow: 'allShow',
  allUnShow: 'allUnShow',
  transformerShow: 'transformerShow',
  transformerUnShow: 'transformerUnShow',
  articleItem: 'articleItem',
  opsProblemDt: 'opsProblemDt',
  distributionRoomInspection: 'distributionRoomInspection',
  reportItem: 'reportItem',
  flag: 'flag',
  scrollList: 'scrollList',
  refOrderList: 'refOrderList',
  videoItem: 'videoItem',
} as const;

/** A user is logged in exactly when "login" reads as true. */
export function isLoggedIn(storage: LocalStorageApi = LocalStorage): boolean {
  return storage.get(StorageKeys.login) === true;
}

/** The stored session record, or null when there is none (or it is not a record). */
export function readSession(storage: LocalStorageApi = LocalStorage): SessionRecord | null {
  const record = storage.get<unknown>(StorageKeys.userInfo);
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as SessionRecord)
    : null;
}

/** Ends the session: "login" first, then "userInfo"; every other key stays. */
export function endSession(storage: LocalStorageApi = LocalStorage): void {
  storage.remove(StorageKeys.login);
  storage.remove(StorageKeys.userInfo);
}
