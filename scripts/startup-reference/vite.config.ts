import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { flatBarrels, ionicComponentsWithoutSideEffects, ionicVueWrappersOnDemand } from '../vite-startup';

/**
 * The blank tabs app the start-up benchmark compares the app with: the app's plugins and build target, so only
 * the app's own code differs (like the app's, its tab frame comes with the entry).
 * The benchmark passes the output folder (a temporary one).
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ionicComponentsWithoutSideEffects(), ionicVueWrappersOnDemand(), flatBarrels()],
  build: { target: 'es2020' },
});
