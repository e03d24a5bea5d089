import type { Answer } from '@/app/alarm/deps';

/** One call to a fake service: its operation, what it was given, and the way to answer it. */
export interface Call {
  op: string;
  args: unknown[];
  reply(ok: boolean, content?: unknown, message?: string | null): void;
}

/**
 * A service whose operations answer only when the test says so (or at once, from `auto`), so that tests can hold
 * answers back and deliver them in any order.
 */
export function fakeService<T extends object>(
  ops: readonly (keyof T & string)[],
  auto: Partial<Record<keyof T & string, [boolean, unknown, string?]>> = {},
) {
  const calls: Call[] = [];
  const service = {} as Record<string, (...args: unknown[]) => void>;
  for (const op of ops) {
    service[op] = (...args: unknown[]) => {
      const callback = args[args.length - 1] as Answer;
      let answered = false;
      const call: Call = {
        op,
        args: args.slice(0, -1),
        reply(ok, content = null, message = ok ? '获取数据成功' : '服务器错误') {
          if (answered) throw new Error(`${op} answered twice`);
          answered = true;
          callback(ok, message, content);
        },
      };
      calls.push(call);
      const answer = auto[op];
      if (answer) call.reply(answer[0], answer[1], answer[2]);
    };
  }
  return {
    service: service as unknown as T,
    calls,
    of: (op: keyof T & string) => calls.filter((c) => c.op === op),
    last(op: keyof T & string): Call {
      const found = calls.filter((c) => c.op === op).at(-1);
      if (!found) throw new Error(`no call of ${op}`);
      return found;
    },
    clear: () => void calls.splice(0),
  };
}

export const SESSION = { customerId: 1001, userId: 7, userName: '王经理' };
