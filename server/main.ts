// First of all: every date the backend makes is in the demo customer's zone.
import './timezone';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEMO_PASSWORD, DEMO_SMS_CODE } from './data/customer';
import { isWildcardHost, loginLockSetting, publicUrlSetting } from './settings';

const host = process.env.HOST ?? '127.0.0.1';
/**
 * `??` replaces only a missing PORT; text that is no number becomes NaN here.
 */
const port = Number(process.env.PORT ?? 8100);
/**
 * Unset or empty stays undefined, while "0" is a non-empty string and is passed on as 0.
 */
const transformers = process.env.DEMO_TRANSFORMERS ? Number(process.env.DEMO_TRANSFORMERS) : undefined;

let publicUrl: string | undefined;
let loginLockMs: number | undefined;
// Both settings are read before the server is built, so an exception from either ends the process
// with its message and exit code 1, and no port is opened.
try {
  publicUrl = publicUrlSetting(process.env.DEMO_PUBLIC_URL);
  loginLockMs = loginLockSetting(process.env.DEMO_LOGIN_LOCK_SECONDS);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const app = await buildServer({
  distDir: process.env.DEMO_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url)),
  transformers,
  faults: process.env.DEMO_FAULTS,
  publicUrl,
  limits: loginLockMs === undefined ? {} : { loginLockMs },
});
// The lines below print only once the port is bound; a failed bind rejects here first.
await app.listen({ host, port });

/**
 * An IPv6 host needs brackets before the port: `::1` is shown as `[::1]`.
 */
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Voltaro demo backend: http://${shown}:${port}/  (API under /customer)`);
if (publicUrl) console.log(`Addresses in answers begin with ${publicUrl}`);
else if (isWildcardHost(host))
  console.warn(
    'Listening on every interface: set DEMO_PUBLIC_URL to the address phones use, or the pictures, reports ' +
      'and streams the answers name will point at 127.0.0.1',
  );
console.log(`Demo accounts (password "${DEMO_PASSWORD}", text-message code "${DEMO_SMS_CODE}"):`);
console.log('  13800138000  manager');
console.log('  13900139000  crew member');
