/**
 * The demo backend's bounds. A shared demo runs for weeks and meets careless and hostile clients: every store a
 * request can grow has a cap, every body a size limit and every connection a time limit. The caps are far above
 * what a person trying the app reaches; a refusal is a code failure with a Chinese message.
 */
export interface Limits {
  /** Largest uploaded picture, decoded. */
  pictureBytes: number;
  /** Uploaded pictures kept; the oldest go first. Seeded pictures are not counted. */
  storedPictures: number;
  storedPictureBytes: number;
  /** Body of a route that takes pictures: three of the largest pictures in Base64, and the form's fields. */
  pictureBodyBytes: number;
  /** Body of every other route. */
  bodyBytes: number;
  /** Picture uploads read at once while they arrive quickly; the next ones wait their turn. */
  uploadsAtOnce: number;
  /** An upload still arriving after this long no longer holds up the next one... */
  uploadSlowMs: number;
  /** ...up to this many uploads read at once in all. */
  uploadsMost: number;
  /** Picture uploads allowed to wait; beyond that they are refused at once. */
  uploadsWaiting: number;
  /** Accounts registered while the server runs (the demo accounts are not counted). */
  registeredAccounts: number;
  appointments: number;
  orders: number;
  inspectionRecords: number;
  inspectionRooms: number;
  /** Work items of one inspection room, and readings of one inspection. */
  roomItems: number;
  equipmentGroups: number;
  /** Wrong passwords or codes for one account before it is locked for a while. */
  loginAttempts: number;
  loginLockMs: number;
  /** Time to receive a whole request, and the idle time after which a connection is closed. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Answers of alarm pages kept for quick repeats, all users together. */
  alarmPageCacheBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  pictureBytes: 2 * MB,
  storedPictures: 200,
  storedPictureBytes: 32 * MB,
  pictureBodyBytes: 3 * Math.ceil((2 * MB) / 3) * 4 + 64 * 1024,
  bodyBytes: 64 * 1024,
  uploadsAtOnce: 1,
  uploadSlowMs: 2000,
  uploadsMost: 4,
  uploadsWaiting: 200,
  registeredAccounts: 1000,
  appointments: 1000,
  orders: 500,
  inspectionRecords: 2000,
  inspectionRooms: 100,
  roomItems: 50,
  equipmentGroups: 50,
  loginAttempts: 5,
  loginLockMs: 30_000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 30_000,
  alarmPageCacheBytes: 16 * MB,
};
