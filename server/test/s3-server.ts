import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local S3-protocol server that the tests' buckets live on. */
    s3Endpoint: string;
    /** The folder it keeps objects in, so a test can age an object as no S3 client can. */
    s3Directory: string;
  }
}

/**
 * Starts one local S3-protocol server on 127.0.0.1 for the whole run (each test app makes its own
 * bucket on it) and removes its folder afterwards.
 */
export default async function startS3Server(project: TestProject): Promise<() => Promise<void>> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'recruitment-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true });
  const { port } = await server.run();
  project.provide('s3Endpoint', `http://127.0.0.1:${port}`);
  project.provide('s3Directory', directory);
  return async () => {
    await server.close();
    await rm(directory, { recursive: true, force: true });
  };
}
