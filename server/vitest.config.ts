import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The local S3-protocol server that the tests on the bucket store use.
    globalSetup: ['test/s3-server.ts'],
    // Each file builds its own apps on fresh databases; PostgreSQL runs get a schema per app.
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
