import type { CapacitorConfig } from '@capacitor/cli';

// scripts/native.ts sets these from the build settings before it runs the Capacitor tools; a plain
// `npx cap sync` gets the safe values of a release build without WeChat.
const testBuild = process.env.VOLTARO_TEST_BUILD === 'true';
const wechatAppId = process.env.VITE_WECHAT_APP_ID?.trim();
const wechatUniversalLink = process.env.VITE_WECHAT_UNIVERSAL_LINK?.trim();

const config: CapacitorConfig = {
  appId: 'com.halvern.voltaro',
  appName: 'Voltaro',
  webDir: 'dist',
  // The app's page is https://localhost on Android: a plain-HTTP test backend would be blocked as mixed content.
  android: { allowMixedContent: testBuild },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    ...(wechatAppId
      ? {
          CapacitorWechat: {
            appId: wechatAppId,
            ...(wechatUniversalLink ? { universalLink: wechatUniversalLink } : {}),
          },
        }
      : {}),
  },
};

export default config;
