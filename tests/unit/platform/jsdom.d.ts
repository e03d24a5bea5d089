// The parts of jsdom the sanitising tests use: a document that runs its scripts, to see whether anything would.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { runScripts?: 'dangerously' | 'outside-only'; url?: string });
    readonly window: Window & typeof globalThis;
  }
}
