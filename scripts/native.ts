/**
 * Generates or refreshes a phone project: node --import tsx scripts/native.ts android|ios
 * (npm run native:android, npm run native:ios). Needs neither the Android SDK nor Xcode.
 *
 * 1. Builds the web app for production into dist/, with the build settings of the environment and .env files.
 * 2. Adds the platform's project (android/ or ios/) when it is absent, otherwise syncs it.
 * 3. Draws the icons and splash screens from native/assets/logo.svg through @capacitor/assets.
 * 4. Applies native/configure.yaml with Trapeze: permissions, usage texts, WeChat, cleartext, status bar, name.
 *
 * A test build (an API base other than the production one) may use plain HTTP; a release build may not. The
 * WeChat app id (VITE_WECHAT_APP_ID) and universal link (VITE_WECHAT_UNIVERSAL_LINK) are optional.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build, loadEnv } from 'vite';
import { isTestBuild, makeConfiguration } from '../src/config';

type Platform = 'android' | 'ios';

const root = fileURLToPath(new URL('..', import.meta.url));
const BRAND_BLUE = '#009efd';
const PROJECT_DIR: Record<Platform, string> = { android: 'android', ios: 'ios' };
/** One file the icon generation writes, to tell that it ran. */
const GENERATED_ICON: Record<Platform, string> = {
  android: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
  ios: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
};

export interface NativeSettings {
  testBuild: boolean;
  wechatAppId: string | null;
  /** The associated domain of the WeChat universal link, such as "applinks:www.halvern.example". */
  wechatAssociatedDomain: string | null;
}

/** The settings of the phone project, from the same variables as the web build; refuses unusable values. */
export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  const configuration = makeConfiguration(env);
  const appId = env.VITE_WECHAT_APP_ID?.trim() || null;
  // The id becomes the URL scheme WeChat answers to, so it must be a plain scheme name.
  if (appId && !/^[A-Za-z0-9]+$/.test(appId)) {
    throw new Error(`VITE_WECHAT_APP_ID must be letters and digits only, not "${appId}"`);
  }
  const link = env.VITE_WECHAT_UNIVERSAL_LINK?.trim() || null;
  let domain: string | null = null;
  if (link) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new Error(`VITE_WECHAT_UNIVERSAL_LINK is not an address: "${link}"`);
    }
    if (url.protocol !== 'https:') throw new Error(`VITE_WECHAT_UNIVERSAL_LINK must be https: "${link}"`);
    domain = `applinks:${url.hostname}`;
  }
  return { testBuild: isTestBuild(configuration), wechatAppId: appId, wechatAssociatedDomain: domain };
}

/** The variables of native/configure.yaml. */
export function trapezeVariables(settings: NativeSettings): Record<string, string> {
  const urlTypes = settings.wechatAppId
    ? [{ CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: [settings.wechatAppId] }]
    : [];
  const entitlements = settings.wechatAssociatedDomain
    ? [{ 'com.apple.developer.associated-domains': [settings.wechatAssociatedDomain] }]
    : [];
  return {
    VOLTARO_CLEARTEXT: JSON.stringify(settings.testBuild),
    VOLTARO_WECHAT_URL_TYPES: JSON.stringify(urlTypes),
    VOLTARO_WECHAT_ENTITLEMENTS: JSON.stringify(entitlements),
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} ended with ${result.status}`);
}

/** The source pictures @capacitor/assets expects, all drawn from the one logo. */
async function drawAssetSources(directory: string): Promise<void> {
  const logo = readFileSync(join(root, 'native/assets/logo.svg'));
  const logoAt = (size: number) =>
    sharp(logo, { density: (72 * size) / 1024 })
      .resize(size, size)
      .png()
      .toBuffer();
  const plate = (size: number) =>
    sharp({ create: { width: size, height: size, channels: 4, background: BRAND_BLUE } });
  const splashLogo = await logoAt(640);
  const splash = () =>
    plate(2732)
      .composite([{ input: splashLogo, gravity: 'center' }])
      .png();
  await plate(1024)
    .composite([{ input: await logoAt(1024) }])
    .flatten({ background: BRAND_BLUE })
    .png()
    .toFile(join(directory, 'icon-only.png'));
  await sharp(await logoAt(1024)).toFile(join(directory, 'icon-foreground.png'));
  await plate(1024).png().toFile(join(directory, 'icon-background.png'));
  await splash().toFile(join(directory, 'splash.png'));
  await splash().toFile(join(directory, 'splash-dark.png'));
}

async function main(platform: Platform): Promise<void> {
  const fileEnv = loadEnv('production', root, 'VITE_');
  const settings = nativeSettings({ ...fileEnv, ...process.env });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...fileEnv,
    VOLTARO_TEST_BUILD: String(settings.testBuild),
    ...trapezeVariables(settings),
  };
  console.log(
    `${platform}: ${settings.testBuild ? 'test build (plain HTTP allowed)' : 'release build (HTTPS only)'}, ` +
      `WeChat ${settings.wechatAppId ? `app id ${settings.wechatAppId}` : 'off'}`,
  );

  await build({ root, mode: 'production', logLevel: 'warn' });

  if (existsSync(join(root, PROJECT_DIR[platform]))) run('npx', ['--no', 'cap', 'sync', platform], env);
  else run('npx', ['--no', 'cap', 'add', platform], env);

  const sources = mkdtempSync(join(tmpdir(), 'voltaro-assets-'));
  const started = Date.now();
  try {
    await drawAssetSources(sources);
    // The tool takes the folder relative to the project and reports a missing one without failing.
    const assetPath = relative(root, sources);
    run('npx', ['--no', 'capacitor-assets', 'generate', `--${platform}`, '--assetPath', assetPath], env);
  } finally {
    rmSync(sources, { recursive: true, force: true });
  }
  const icon = join(root, GENERATED_ICON[platform]);
  if (!existsSync(icon) || statSync(icon).mtimeMs < started - 1000) {
    throw new Error(`The icons were not generated (${GENERATED_ICON[platform]} is missing or old)`);
  }

  run('npx', ['--no', 'trapeze', 'run', 'native/configure.yaml', '-y', `--${platform}`], env);
}

const isEntry = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const platform = process.argv[2];
  if (platform === 'android' || platform === 'ios') {
    main(platform).catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
  } else {
    console.error('Usage: node --import tsx scripts/native.ts android|ios');
    process.exitCode = 1;
  }
}
