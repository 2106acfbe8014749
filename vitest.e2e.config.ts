import { defineConfig } from 'vitest/config';

// The tests read dates as a tablet in the platform's time zone does, however they are started.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
