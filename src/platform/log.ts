/**
 * Diagnostics: the platform's log, never shown to the user. Everything of ours logs through here, so that tests
 * can take it over and a phone build can route it elsewhere.
 */
export interface Log {
  info(text: string, detail?: unknown): void;
  warn(text: string, detail?: unknown): void;
  error(text: string, detail?: unknown): void;
}

function write(kind: 'info' | 'warn' | 'error', text: string, detail: unknown): void {
  if (detail === undefined) console[kind](text);
  else console[kind](text, detail);
}

export const consoleLog: Log = {
  info: (text, detail) => write('info', text, detail),
  warn: (text, detail) => write('warn', text, detail),
  error: (text, detail) => write('error', text, detail),
};
