import { Scope } from '@/app/events';
import type { ScreenDeps } from '@/app/screen';
import { settle, type Callback, type OperationDef } from '@/services/http';
import { createLocalStorage, type KeyValueStore, type SessionRecord } from '@/services/LocalStorage';
import { browserTimers } from '@/platform/timers';
import type { Log } from '@/platform/log';
import type { RouteName } from '@/router/routes';
import type { ModalPresenter, PresentedModal } from '@/app/modal/modalSlot';

/**
 * The fakes every controller test shares: a service from a service object's own type whose calls the test
 * answers when it chooses, a storage over a map, fake-timer-backed timers, and `ScreenDeps` that record what the
 * controller did.
 */

/** The content type an operation calls back with. */
type ContentOf<F> = F extends (...args: infer A) => void
  ? A extends [...unknown[], Callback<infer C>]
    ? C
    : never
  : never;

/** One call to a fake service: its operation, what it was given, and the way to answer it. */
export interface Call<C = unknown> {
  op: string;
  args: unknown[];
  /** Answers the call; a call answers once (a second answer is a fault of the code under test's fake use). */
  reply(ok: boolean, content?: C | null, message?: string | null): void;
  answered(): boolean;
}

export type Reply<F> = [ok: boolean, content: ContentOf<F> | null, message?: string | null];

/** An immediate answer, or one worked out from the call's arguments (the callback left out). */
export type AutoReply<F> = Reply<F> | ((...args: unknown[]) => Reply<F>);

export type AutoReplies<S> = { [K in keyof S]?: AutoReply<S[K]> };

/**
 * A service of type `S` (for example `Pick<typeof AlarmService, 'alarmList' | 'readAlarm'>`): every operation
 * records its call, and answers only when the test says so, or at once from `auto`. Tests can hold answers back
 * and deliver them in any order.
 */
export function fakeService<S extends object>(auto: AutoReplies<S> = {}) {
  const calls: Call[] = [];
  const replies = auto as Record<string, AutoReply<unknown> | undefined>;
  const service = new Proxy({} as Record<string, unknown>, {
    get(target, op) {
      if (typeof op !== 'string') return undefined;
      if (op === 'then') return undefined;
      target[op] ??= (...args: unknown[]) => {
        const callback = args[args.length - 1] as Callback<unknown>;
        let done = false;
        const call: Call = {
          op,
          args: args.slice(0, -1),
          reply(ok, content = null, message = ok ? '获取数据成功' : '获取数据失败') {
            if (done) throw new Error(`${op} answered twice`);
            done = true;
            callback(ok, message, content);
          },
          answered: () => done,
        };
        calls.push(call);
        const given = replies[op];
        const answer = typeof given === 'function' ? given(...call.args) : given;
        if (answer) call.reply(answer[0], answer[1], answer[2]);
      };
      return target[op];
    },
  });
  return {
    service: service as unknown as S,
    calls,
    /** Every call of one operation, in order. */
    of: <K extends keyof S & string>(op: K) => calls.filter((c) => c.op === op) as Call<ContentOf<S[K]>>[],
    /** The latest call of one operation. */
    last<K extends keyof S & string>(op: K): Call<ContentOf<S[K]>> {
      const found = calls.filter((c) => c.op === op).at(-1);
      if (!found) throw new Error(`no call of ${op}`);
      return found as Call<ContentOf<S[K]>>;
    },
    /** Sets or replaces the immediate answer of one operation. */
    answer<K extends keyof S & string>(op: K, reply: AutoReply<S[K]> | undefined) {
      replies[op] = reply as AutoReply<unknown> | undefined;
    },
    clear: () => void calls.splice(0),
  };
}

/**
 * What the engine hands the caller when the server sends `content` in a success envelope: the row's decoded
 * content and success text, or the failure that malformed content is. Use as `call.reply(...served(row, content))`
 * to feed a controller what a server would send.
 */
export function served<C>(
  row: Pick<OperationDef<never, C>, 'messages' | 'successCode' | 'wholeEnvelope' | 'decode'>,
  content: unknown,
): [ok: boolean, content: C | null, message: string | null] {
  const text = JSON.stringify({ code: row.successCode ?? 200, message: '', content });
  const outcome = settle(row as unknown as OperationDef<never[], unknown>, {
    kind: 'response',
    status: 200,
    text,
  });
  return [outcome.ok, outcome.content as C | null, outcome.message];
}

/** A storage over a plain map, with the order of removals kept. */
export function memoryStorage(initial: Record<string, unknown> = {}) {
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) map.set(key, JSON.stringify(value));
  const removed: string[] = [];
  const store: KeyValueStore = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => {
      removed.push(key);
      map.delete(key);
    },
  };
  return { storage: createLocalStorage(store), map, removed };
}

/** The page's timers: under `vi.useFakeTimers()` they are the fake ones. */
export const fakeTimers = browserTimers;

export const SESSION: SessionRecord = {
  customerId: 1001,
  userId: 7,
  userName: '王经理',
  account: 13800138000,
  customerName: '华能精密',
  isManager: '1',
};

export interface Navigated {
  kind: 'view' | 'back';
  route?: RouteName;
  params?: unknown;
  steps?: number | null;
}

/**
 * `ScreenDeps` for a controller test: a real event scope under a test root (so emits up and broadcasts down can
 * be observed), toasts, navigations and log lines recorded, a clock the test sets, a memory storage holding the
 * session unless told otherwise.
 */
export function fakeScreenDeps(
  options: { now?: Date; session?: SessionRecord | null; storage?: Record<string, unknown> } = {},
) {
  const root = new Scope();
  const scope = root.child();
  const session = options.session === undefined ? SESSION : options.session;
  const memory = memoryStorage({
    ...(session ? { login: true, userInfo: session } : {}),
    ...options.storage,
  });
  const toasts: string[] = [];
  const navigations: Navigated[] = [];
  const logged: string[] = [];
  const emitted: Array<[string, unknown]> = [];
  let now = options.now ?? new Date(2026, 11, 25, 9, 30, 0);
  const log: Log = {
    info: (text) => void logged.push(`info ${text}`),
    warn: (text) => void logged.push(`warn ${text}`),
    error: (text) => void logged.push(`error ${text}`),
  };
  const deps: ScreenDeps = {
    storage: memory.storage,
    toast: (text) => void toasts.push(text ?? ''),
    clock: () => new Date(now.getTime()),
    timers: fakeTimers,
    nav: {
      goView: (route, ...params) => void navigations.push({ kind: 'view', route, params: params[0] }),
      goBack: (steps) => void navigations.push({ kind: 'back', steps }),
    },
    scope,
    session: () => memory.storage.get<SessionRecord>('userInfo'),
    log,
  };
  return {
    deps,
    /** The scope above the screen's: what reaches it was emitted up. */
    root,
    scope,
    storage: memory.storage,
    map: memory.map,
    removed: memory.removed,
    toasts,
    navigations,
    logged,
    emitted,
    /** Records every event that reaches the scope above the screen. */
    listenUp(...names: string[]) {
      for (const name of names) root.on(name, (payload) => emitted.push([name, payload]));
      return emitted;
    },
    setNow(date: Date) {
      now = date;
    },
  };
}

/**
 * A modal presenter that "shows" at once and notes what happened, in order; `backButton` takes the top modal
 * away as the hardware back button would, without its close operation.
 */
export function fakePresenter(
  log: string[],
): ModalPresenter & { props: Record<string, unknown>[]; backButton(): void } {
  const props: Record<string, unknown>[] = [];
  const open: Array<() => void> = [];
  return {
    props,
    backButton() {
      log.push('back');
      open.pop()?.();
    },
    async present(_load, given) {
      props.push(given);
      log.push('shown');
      let gone: () => void = () => undefined;
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      open.push(gone);
      const modal: PresentedModal = {
        dismiss: async () => {
          log.push('hidden');
          gone();
        },
        whenDismissed: () => dismissed,
      };
      return modal;
    },
  };
}

/** Lets pending promise callbacks run (a modal's presentation, its dismissal). */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
