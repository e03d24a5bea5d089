/**
 * Bundle budget of the login route: builds the app for production, opens /tab/home/login in Chromium and sums
 * the gzip size of every script and style sheet the visit downloads (the entry, which holds the tab frame and
 * the login screen, its module preloads and style sheets, and the screen layer's parts it loads at run time).
 * Fails above the budget, when the visit does not reach the login screen, or when a library meant to load on
 * first use lands in that download. The set of files comes from the real visit because the screen layer
 * decides at run time which of its parts to load; the build's index.html and manifest are added so nothing is
 * left out.
 *
 * Usage: node --import tsx scripts/check-bundle.ts (BUNDLE_OUT_DIR picks the build folder, default dist/).
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from './lib/browser';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { buildServer } from '../server/app';

const BUDGET_BYTES = 300 * 1024;
const LOGIN_ADDRESS = '/tab/home/login';
/** Source files whose code a visit to the login route must load, in chunks of their own or in the entry. */
const LOGIN_SOURCES = ['src/app/tabs/tabs.vue', 'src/app/home/templates/user/login.vue'];
/** Libraries that only later screens use: each must stay out of the login route's download. */
const LAZY_LIBRARIES = [
  '@capacitor/camera',
  'hls.js',
  'dompurify',
  'modern-screenshot',
  'echarts',
  'zrender',
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BUNDLE_OUT_DIR || join(root, 'dist');

/** Which modules each script file of the build holds: where the login sources are, and the lazy-library check. */
function chunkRecorder(modules: Map<string, string[]>): Plugin {
  return {
    name: 'record-chunk-modules',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') modules.set(`/${item.fileName}`, item.moduleIds);
      }
    },
  };
}

/** The files index.html loads: entry script, module preloads and style sheets. */
function indexFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address || !/\.(js|css)$/.test(address)) continue;
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isLink = /rel="(modulepreload|stylesheet)"/.test(tag);
    if (isScript || isLink) files.add(address);
  }
  return [...files];
}

/** A chunk's file with every chunk it imports statically and their style sheets. */
function staticClosure(manifest: Manifest, key: string): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = manifest[name];
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return [...files];
}

async function visitLogin(dist: string): Promise<Set<string>> {
  const app = await buildServer({ distDir: dist });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const assets = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/assets/') && /\.(js|css)$/.test(path)) assets.add(path);
    });
    await page.goto(address + LOGIN_ADDRESS, { waitUntil: 'networkidle' });
    return assets;
  } finally {
    await browser.close();
    await app.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<number> {
  const modules = new Map<string, string[]>();
  await build({
    root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [chunkRecorder(modules)],
  });

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const expected = new Set(indexFiles(html));
  for (const source of LOGIN_SOURCES) {
    // Its own chunk, or a part of another (the entry): either way that file and what it imports.
    const holder = [...modules].find(([, ids]) => ids.some((id) => id.split('?')[0]!.endsWith(`/${source}`)));
    const key = holder && Object.keys(manifest).find((name) => `/${manifest[name]!.file}` === holder[0]);
    if (!key) {
      console.error(`${source} is in no script of the build: update LOGIN_SOURCES`);
      return 1;
    }
    for (const file of staticClosure(manifest, key)) expected.add(file);
  }

  const visited = await visitLogin(outDir);
  const missing = [...expected].filter((file) => !visited.has(file));
  const problems: string[] = [];
  if (missing.length > 0) problems.push(`the visit did not load ${missing.join(', ')}`);

  const files = [...new Set([...visited, ...expected])].sort();
  let total = 0;
  for (const file of files) {
    const gzip = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    total += gzip;
    console.log(`${kb(gzip).padStart(10)}  ${file}`);
    const lazy = (modules.get(file) ?? []).filter((id) =>
      LAZY_LIBRARIES.some((library) => id.includes(`/node_modules/${library}/`)),
    );
    if (lazy.length > 0) problems.push(`${file} holds a library meant to load later: ${lazy[0]}`);
  }
  console.log(
    `${kb(total).padStart(10)}  login route, ${files.length} files (gzip); budget ${kb(BUDGET_BYTES)}`,
  );
  if (total > BUDGET_BYTES)
    problems.push(`the login route downloads ${kb(total)}, over the budget of ${kb(BUDGET_BYTES)}`);

  for (const problem of problems) console.error(`Bundle budget: ${problem}`);
  return problems.length > 0 ? 1 : 0;
}

process.exitCode = await main();
