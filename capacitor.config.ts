import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvern.voltaro',
  appName: 'Voltaro',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
