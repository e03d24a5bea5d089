import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: { name: 'app', include: ['tests/unit/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        resolve: { alias },
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        // Generates the phone projects: a few seconds per run of the native commands.
        test: {
          name: 'native',
          include: ['tests/native/**/*.test.ts'],
          environment: 'node',
          testTimeout: 180_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
