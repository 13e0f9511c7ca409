/*
 * Runs src, bench and build `.test.ts` files, not `.test.tsx`, in Node child processes.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
