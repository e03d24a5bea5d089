import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

const projects = [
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
];

/** `VITEST_ONLY_PROJECT=app` runs one project alone (the planted-fault runs take only the app's unit tests). */
const only = process.env.VITEST_ONLY_PROJECT;

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: only ? projects.filter((project) => project.test.name === only) : projects,
  },
});
