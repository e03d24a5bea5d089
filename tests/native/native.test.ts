/**
 * The phone projects as npm run native:android / native:ios generate them, in a copy of the repository (so the
 * working tree's dist/, android/ and ios/ stay as they are). Needs neither the Android SDK nor Xcode.
 */
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import plist, { type PlistObject, type PlistValue } from 'plist';
import sharp from 'sharp';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeSettings, trapezeVariables } from '../../scripts/native';

/**
 * Two levels up from tests/native, resolved from this module's own address, so the directory the
 * tests are started from does not matter.
 */
const repository = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Compared with the first part of a path only, so these names count at the top of the repository
 * and a deeper folder called "dist" is still copied.
 */
const LEFT_OUT = new Set([
  'node_modules',
  'dist',
  'android',
  'ios',
  '.git',
  'test-results',
  'playwright-report',
]);

const RELEASE = { VITE_API_BASE_URL: 'https://api.halvern.example/customer' };
const TEST_WITH_WECHAT = {
  VITE_API_BASE_URL: 'http://test-backend.halvern.example:8100/customer',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://www.halvern.example/app/',
};

/**
 * Empty until beforeAll has made the directory, so that afterAll has nothing to delete if that
 * step failed.
 */
let project = '';

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'voltaro-native-'));
  cpSync(repository, project, {
    recursive: true,
    // For "android/app/build.gradle" the first part is "android", which is refused; refusing a
    // folder skips everything in it. The root itself gives an empty path and passes, without which
    // nothing would be copied.
    filter: (source) => !LEFT_OUT.has(relative(repository, source).split(sep)[0] ?? ''),
  });
  // A link instead of a copy spares the time and space for the packages. The clean-up removes the
  // link and leaves the folder it points to.
  symlinkSync(join(repository, 'node_modules'), join(project, 'node_modules'), 'dir');
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Runs the npm script in the copy and waits for it to end. Both cases of a platform use the same
 * copy, so the second one generates where the first has already done so; keep the release case
 * ahead of the test case.
 */
function generate(platform: 'android' | 'ios', settings: Record<string, string>): void {
  // Only the settings of the case: none of the caller's own build settings.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && !name.startsWith('VOLTARO_')),
  );
  const result = spawnSync('npm', ['run', `native:${platform}`], {
    cwd: project,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // The script's whole output is the failure message, as a bare exit status would not tell which
  // step went wrong. A process that could not start has status null and fails here too.
  expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
}

const read = (path: string) => readFileSync(join(project, path), 'utf8');
const xml = (path: string): Document => new DOMParser().parseFromString(read(path), 'text/xml');

/**
 * The DOM's list has no array methods, so it is copied by index into an array that can be filtered
 * and mapped.
 */
function elements(root: Document | Element, tag: string): Element[] {
  const list = root.getElementsByTagName(tag);
  return Array.from({ length: list.length }, (_, index) => list.item(index)!);
}

/**
 * Looks the attribute up by its written prefix, "android:name", which works while the manifest
 * uses that prefix.
 */
const named = (doc: Document, tag: string, name: string) =>
  elements(doc, tag).filter((element) => element.getAttribute('android:name') === name);

const plistAt = (path: string) => plist.parse(read(path)) as PlistObject;

/** The colour of the pixel at a share of the width and height, as #rrggbb. */
async function pixel(path: string, across: number, down: number): Promise<string> {
  // Without alpha the raw buffer holds the colour bytes pixel by pixel, row after row.
  const { data, info } = await sharp(join(project, path))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The "- 1" keeps a share of 1 on the last pixel. In a 192 × 192 image, 0.5 across and 0.06 down
  // give x = 95 and y = 11, so the offset is (11 × 192 + 95) × 3 = 6621. Each byte is padded to
  // two digits, so 0 becomes "00".
  const x = Math.floor(across * (info.width - 1));
  const y = Math.floor(down * (info.height - 1));
  const offset = (y * info.width + x) * info.channels;
  return '#' + [0, 1, 2].map((channel) => data[offset + channel]!.toString(16).padStart(2, '0')).join('');
}

const BRAND_BLUE = '#009efd';
const MAIN = 'android/app/src/main';

describe('the Android project', () => {
  it('has every entry after a release build, HTTPS only and without WeChat', async () => {
    generate('android', RELEASE);

    const manifest = xml(`${MAIN}/AndroidManifest.xml`);
    expect(named(manifest, 'uses-permission', 'android.permission.REQUEST_INSTALL_PACKAGES')).toHaveLength(1);
    const camera = named(manifest, 'uses-feature', 'android.hardware.camera');
    // The camera is declared as not required, so devices without one are not ruled out. Comparing
    // the whole list also proves there is just one such entry.
    expect(camera.map((feature) => feature.getAttribute('android:required'))).toEqual(['false']);
    // The package entry for WeChat is there even in a build that has no app id.
    expect(named(manifest, 'package', 'com.tencent.mm')).toHaveLength(1);
    expect(elements(manifest, 'application')[0]!.getAttribute('android:usesCleartextTraffic')).toBe('false');

    const config = JSON.parse(read(`${MAIN}/assets/capacitor.config.json`));
    expect(config.android.allowMixedContent).toBe(false);
    expect(config.plugins.CapacitorWechat).toBeUndefined();

    const strings = elements(xml(`${MAIN}/res/values/strings.xml`), 'string');
    expect(strings.find((string) => string.getAttribute('name') === 'app_name')?.textContent).toBe('Voltaro');

    const theme = elements(xml(`${MAIN}/res/values/styles.xml`), 'style').find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBar',
    )!;
    const items = Object.fromEntries(
      elements(theme, 'item').map((item) => [item.getAttribute('name'), item.textContent]),
    );
    // Checked in two steps: the status bar refers to a named colour, and that name must then
    // resolve to the brand blue.
    expect(items['android:statusBarColor']).toBe('@color/colorPrimaryDark');
    const colours = elements(xml(`${MAIN}/res/values/colors.xml`), 'color');
    expect(colours.find((colour) => colour.getAttribute('name') === 'colorPrimaryDark')?.textContent).toBe(
      BRAND_BLUE,
    );

    // Icons and splash screens drawn from our own picture: the brand blue, not the tool's defaults.
    expect(await pixel(`${MAIN}/res/mipmap-xxxhdpi/ic_launcher.png`, 0.5, 0.06)).toBe(BRAND_BLUE);
    expect(await pixel(`${MAIN}/res/mipmap-xxxhdpi/ic_launcher_background.png`, 0.5, 0.5)).toBe(BRAND_BLUE);
    // Here the file's presence is enough; its colours are not sampled.
    expect(existsSync(join(project, `${MAIN}/res/mipmap-xxxhdpi/ic_launcher_foreground.png`))).toBe(true);
    expect(await pixel(`${MAIN}/res/drawable-port-xxxhdpi/splash.png`, 0.05, 0.05)).toBe(BRAND_BLUE);
  });

  it('allows plain HTTP and carries the WeChat app id after a test build, without doubling any entry', () => {
    generate('android', TEST_WITH_WECHAT);

    const manifest = xml(`${MAIN}/AndroidManifest.xml`);
    expect(elements(manifest, 'application')[0]!.getAttribute('android:usesCleartextTraffic')).toBe('true');
    // Counts of exactly one matter most here, after a second generation in the same copy: an entry
    // appended again would give 2.
    expect(named(manifest, 'uses-permission', 'android.permission.REQUEST_INSTALL_PACKAGES')).toHaveLength(1);
    expect(named(manifest, 'uses-feature', 'android.hardware.camera')).toHaveLength(1);
    expect(elements(manifest, 'queries')).toHaveLength(1);

    const config = JSON.parse(read(`${MAIN}/assets/capacitor.config.json`));
    expect(config.android.allowMixedContent).toBe(true);
    expect(config.plugins.CapacitorWechat).toEqual({
      appId: TEST_WITH_WECHAT.VITE_WECHAT_APP_ID,
      universalLink: TEST_WITH_WECHAT.VITE_WECHAT_UNIVERSAL_LINK,
    });
  });
});

describe('the iOS project', () => {
  const INFO = 'ios/App/App/Info.plist';
  const ENTITLEMENTS = 'ios/App/App/App.entitlements';
  // The range of the common Chinese characters; one of them anywhere in a text is enough to match.
  const CHINESE = /[\u4e00-\u9fff]/;

  it('has every entry after a release build, HTTPS only and without WeChat', async () => {
    generate('ios', RELEASE);

    const info = plistAt(INFO);
    expect(info.CFBundleDisplayName).toBe('Voltaro');
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      expect(info[key]).toMatch(CHINESE);
    }
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']));
    expect((info.NSAppTransportSecurity as PlistObject).NSAllowsArbitraryLoads).toBe(false);
    // A missing key and an empty list both mean that no URL scheme is registered.
    expect(info.CFBundleURLTypes ?? []).toEqual([]);
    expect(existsSync(join(project, ENTITLEMENTS))).toBe(false);

    const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
    // Apple does not accept an app icon with an alpha channel.
    expect((await sharp(join(project, icon)).metadata()).hasAlpha).toBe(false);
    expect(await pixel(icon, 0.01, 0.01)).toBe(BRAND_BLUE);
    expect(
      existsSync(
        join(project, 'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png'),
      ),
    ).toBe(true);
  });

  it('allows plain HTTP and answers WeChat after a test build with the app id and universal link', () => {
    generate('ios', TEST_WITH_WECHAT);

    const info = plistAt(INFO);
    expect((info.NSAppTransportSecurity as PlistObject).NSAllowsArbitraryLoads).toBe(true);
    // Gathers the schemes of all URL types into one list, so the check below also fails on a
    // scheme too many.
    const schemes = (info.CFBundleURLTypes as PlistObject[]).flatMap(
      (type) => (type.CFBundleURLSchemes as PlistValue[]) ?? [],
    );
    expect(schemes).toEqual([TEST_WITH_WECHAT.VITE_WECHAT_APP_ID]);
    // An exact list in this order, stricter than the release case, so a doubled scheme would be
    // noticed.
    expect(info.LSApplicationQueriesSchemes).toEqual(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']);

    const entitlements = plistAt(ENTITLEMENTS);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:www.halvern.example']);
    // The entitlements file has no effect unless the Xcode project names it in its build settings.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements',
    );

    const config = JSON.parse(read('ios/App/App/capacitor.config.json'));
    expect(config.plugins.CapacitorWechat.appId).toBe(TEST_WITH_WECHAT.VITE_WECHAT_APP_ID);
  });
});

describe('native build settings', () => {
  // With no address at all the build counts as a test build. The release address counts as such
  // with a trailing slash too, a staging address does not, and VITE_RELEASE_API_BASE_URL can name
  // a different release address.
  it.each([
    [{}, true],
    [{ VITE_API_BASE_URL: 'https://api.halvern.example/customer/' }, false],
    [{ VITE_API_BASE_URL: 'https://staging.halvern.example/customer' }, true],
    [{ VITE_API_BASE_URL: 'https://a.example/c', VITE_RELEASE_API_BASE_URL: 'https://a.example/c' }, false],
  ])('%j is a test build: %s', (env, testBuild) => {
    expect(nativeSettings(env).testBuild).toBe(testBuild);
  });

  it('turns the WeChat settings into the URL scheme and associated domain', () => {
    const settings = nativeSettings(TEST_WITH_WECHAT);
    expect(settings).toMatchObject({
      wechatAppId: 'wx0123456789abcdef',
      wechatAssociatedDomain: 'applinks:www.halvern.example',
    });
    // The variable holds JSON text, not an object, so it is parsed before its first entry is read.
    expect(JSON.parse(trapezeVariables(settings).VOLTARO_WECHAT_URL_TYPES!)[0].CFBundleURLSchemes).toEqual([
      'wx0123456789abcdef',
    ]);
    // An app id of blanks counts as none, and both lists become the text "[]".
    expect(trapezeVariables(nativeSettings({ VITE_WECHAT_APP_ID: '  ' }))).toMatchObject({
      VOLTARO_WECHAT_URL_TYPES: '[]',
      VOLTARO_WECHAT_ENTITLEMENTS: '[]',
    });
  });

  // The first id contains quotes and angle brackets, which would break the XML it is written into.
  // The other two are a link that is not https and a text that is no URL.
  it.each([
    [{ VITE_WECHAT_APP_ID: 'wx1"/><key>x' }, /letters and digits/],
    [{ VITE_WECHAT_UNIVERSAL_LINK: 'http://www.halvern.example/app/' }, /https/],
    [{ VITE_WECHAT_UNIVERSAL_LINK: 'not a link' }, /not an address/],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that expect can catch the error and match its message
    // against the pattern.
    expect(() => nativeSettings(env)).toThrow(message);
  });
});
