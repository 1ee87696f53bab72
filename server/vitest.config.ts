import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Each file builds its own apps on fresh databases; PostgreSQL runs get a schema per app.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
