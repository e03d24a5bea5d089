// Planted-fault runs for the person changing the code (`npm run test:mutation`): which small slips in the frame,
// the request engine, the widgets and the controllers no unit test notices. Not part of `npm test`; no score to
// reach. STRYKER_MUTATE narrows the files, for example STRYKER_MUTATE=src/widgets/formats.ts.
process.env.VITEST_ONLY_PROJECT = 'app';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: process.env.STRYKER_MUTATE
    ? process.env.STRYKER_MUTATE.split(',')
    : [
        'src/app/tabs/**/*.ts',
        'src/app/screen.ts',
        'src/app/backButtonRules.ts',
        'src/router/navigation.ts',
        'src/services/http.ts',
        'src/services/wire.ts',
        'src/widgets/**/*.ts',
        'src/app/**/*Controller.ts',
        '!src/**/*.d.ts',
      ],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  concurrency: 4,
  timeoutMS: 20000,
};
