/*
 * Sets up the Vite build and dev server for a Vue app, with one backend address shared by the
 * content security policy and the dev proxy.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import {
  flatBarrels,
  ionicComponentsWithoutSideEffects,
  ionicVueWrappersOnDemand,
} from './scripts/vite-startup';
import { contentSecurityPolicy } from './scripts/csp-plugin';

/**
 * The fallbacks apply to unset variables; one set to an empty string is kept as it is.
 */
const backend = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8100'}`;

export default defineConfig({
  plugins: [
    vue(),
    ionicComponentsWithoutSideEffects(),
    ionicVueWrappersOnDemand(),
    flatBarrels(),
    contentSecurityPolicy([backend, process.env.DEMO_PUBLIC_URL ?? '']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: { '/customer': { target: backend, changeOrigin: true } },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
});
