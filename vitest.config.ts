import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config.ts';

// Two projects: unit (Node, happy-dom per file where DOM is needed) and browser (real Chromium).
export default mergeConfig(
  base,
  defineConfig({
    root: import.meta.dirname,
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            root: import.meta.dirname,
            include: ['{public,backend,host,worker,lojas-teste,scripts,vite-plugins}/**/*.test.ts'],
            environment: 'node',
            // the backend's test databases: schema built once, a PostgreSQL server of our own
            globalSetup: ['backend/teste/global.ts'],
            // a page file's delayed steps are dropped with its page
            setupFiles: ['public/teste/relogios.ts'],
            // set-up that starts databases and servers needs room when the machine is busy
            hookTimeout: 60_000,
            // a loaded CI machine can stall a test for seconds; a real hang still fails
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            root: import.meta.dirname,
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['e2e/preparar-build.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
          },
        },
      ],
    },
  }),
);
