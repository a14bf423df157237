import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      passWithNoTests: false,
      reporters: ['default', './scripts/summary_reporter.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            globalSetup: ['e2e/support/global_setup.ts'],
            // The journeys share one stand-in server whose switches (lines, update offer) are
            // global, so one file's switch must not reach another file's journey.
            fileParallelism: false,
            // A guard against a journey that hangs: the longest take about 25 seconds here and
            // twice that on a slow, busy machine.
            testTimeout: 120_000,
            hookTimeout: 180_000,
            // A journey polls what the screen, the audio or the store shows until it has settled;
            // the one-second default is too short for a busy machine, where a service worker's
            // install or a saved record can take a few seconds. A poll still ends once it passes.
            expect: { poll: { timeout: 15_000 } },
          },
        },
      ],
    },
  }),
);
