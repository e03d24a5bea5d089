/**
 * What a first visit to the login route downloads: every script and style sheet the page loads, with its gzip
 * size. Builds nothing: run `npm run build` first. Usage: node --import tsx scripts/measure-login.ts
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';

const dist = process.env.DEMO_DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url));
const executablePath = chromiumPath();

const app = await buildServer({ distDir: dist });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const assets = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname)) assets.add(url.pathname);
  });
  await page.goto(`${address}/tab/home/login`, { waitUntil: 'networkidle' });
  let total = 0;
  const rows = [...assets].sort().map((path) => {
    const gzip = gzipSync(readFileSync(dist + path), { level: 9 }).length;
    total += gzip;
    return `${(gzip / 1024).toFixed(1).padStart(8)} KB  ${path}`;
  });
  console.log(rows.join('\n'));
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  in all (gzip), ${assets.size} files`);
} finally {
  await browser.close();
  await app.close();
}
