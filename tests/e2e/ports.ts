/** Ports of the demo backends the browser tests start: a sound one, and one that answers with faults. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8199);
export const HOSTILE_PORT = E2E_PORT + 1;
export const HOSTILE_FAULTS = 'random:0.4;seed=11';
