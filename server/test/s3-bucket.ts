import { randomBytes } from 'node:crypto';
import { utimes } from 'node:fs/promises';
import path from 'node:path';
import {
  CreateBucketCommand,
  DeleteBucketCommand,
  DeleteObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { inject } from 'vitest';
import type { S3Location } from '../src/files/s3-file-store.js';

// The local server's one key pair; the SDK reads it from the standard variables, as in production.
process.env.AWS_ACCESS_KEY_ID ??= 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY ??= 'S3RVER';

/** A client for the local S3-protocol server, for tests that look into a bucket. */
export function testS3Client(): S3Client {
  return new S3Client({
    region: 'us-east-1',
    endpoint: inject('s3Endpoint'),
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** A new, empty bucket on the local S3-protocol server, and its removal with everything in it. */
export async function freshBucket(): Promise<{ location: S3Location; drop: () => Promise<void> }> {
  const location: S3Location = {
    bucket: `test-${randomBytes(6).toString('hex')}`,
    endpoint: inject('s3Endpoint'),
    region: 'us-east-1',
    forcePathStyle: true,
  };
  const client = testS3Client();
  await client.send(new CreateBucketCommand({ Bucket: location.bucket }));
  return {
    location,
    drop: async () => {
      try {
        const { Contents = [] } = await client.send(
          new ListObjectsV2Command({ Bucket: location.bucket }),
        );
        await Promise.all(
          Contents.map(({ Key }) =>
            client.send(new DeleteObjectCommand({ Bucket: location.bucket, Key })),
          ),
        );
        await client.send(new DeleteBucketCommand({ Bucket: location.bucket }));
      } finally {
        client.destroy();
      }
    },
  };
}

/** Every key in a bucket, sorted. */
export async function bucketKeys(location: S3Location): Promise<string[]> {
  const client = testS3Client();
  try {
    const { Contents = [] } = await client.send(
      new ListObjectsV2Command({ Bucket: location.bucket }),
    );
    return Contents.map(({ Key }) => Key!).sort();
  } finally {
    client.destroy();
  }
}

/**
 * Puts an object into a bucket as if it had been stored at `storedAt`. S3 sets an object's time
 * itself; the local server takes it from its file's modification time, which is set here.
 */
export async function putAgedObject(
  location: S3Location,
  key: string,
  bytes: Buffer,
  storedAt: Date,
): Promise<void> {
  const client = testS3Client();
  try {
    await client.send(new PutObjectCommand({ Bucket: location.bucket, Key: key, Body: bytes }));
  } finally {
    client.destroy();
  }
  const parts = key.split('/');
  const file = path.join(
    inject('s3Directory'),
    location.bucket,
    ...parts.slice(0, -1),
    `${parts.at(-1)}._S3rver_object`,
  );
  await utimes(file, storedAt, storedAt);
}
