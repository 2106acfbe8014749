import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The tests read dates as a tablet in the platform's time zone does, however they are started.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    pool: 'threads',
  },
});
