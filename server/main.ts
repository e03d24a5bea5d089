import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEMO_PASSWORD, DEMO_SMS_CODE } from './data/customer';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8100);
const transformers = process.env.DEMO_TRANSFORMERS ? Number(process.env.DEMO_TRANSFORMERS) : undefined;

const app = await buildServer({
  distDir: process.env.DEMO_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url)),
  transformers,
  faults: process.env.DEMO_FAULTS,
});
await app.listen({ host, port });

console.log(`Voltaro demo backend: http://${host}:${port}/  (API under /customer)`);
console.log(`Demo accounts (password "${DEMO_PASSWORD}", text-message code "${DEMO_SMS_CODE}"):`);
console.log('  13800138000  manager');
console.log('  13900139000  crew member');
