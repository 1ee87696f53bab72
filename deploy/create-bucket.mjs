// Creates the picture bucket when it is not there yet, and turns versioning on where the store offers
// it (a replaced or deleted picture then stays as an older version, for restores). Runs in the server's
// image, with its S3 client, before the servers start; safe to run at every start.
//   S3_BUCKET, S3_ENDPOINT, S3_REGION, AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY
import {
  CreateBucketCommand,
  HeadBucketCommand,
  PutBucketVersioningCommand,
  S3Client,
} from '@aws-sdk/client-s3';

const bucket = process.env.S3_BUCKET;
if (!bucket) {
  console.error('Set S3_BUCKET.');
  process.exit(1);
}
const client = new S3Client({
  endpoint: process.env.S3_ENDPOINT || undefined,
  region: process.env.S3_REGION || 'us-east-1',
  forcePathStyle: true,
});

try {
  await client.send(new HeadBucketCommand({ Bucket: bucket }));
  console.log(`The bucket "${bucket}" is there.`);
} catch (error) {
  if (error?.$metadata?.httpStatusCode !== 404) throw error;
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  console.log(`Created the bucket "${bucket}".`);
}
try {
  await client.send(
    new PutBucketVersioningCommand({
      Bucket: bucket,
      VersioningConfiguration: { Status: 'Enabled' },
    }),
  );
  console.log('Versioning is on.');
} catch (error) {
  console.log(
    `This store did not turn versioning on (${error?.name ?? error}); back the bucket up by copying it.`,
  );
}
