import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, DeleteBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, beforeAll } from 'vitest';
import { parseStorageUrl, type BucketSettings } from '../src/files/store';

/** The local S3 server's own fixed test credentials; nothing else accepts them. */
const testCredentials = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

export interface TestS3Server {
  /** The STORAGE_URL of the file's bucket under a prefix of its own, or of a bucket named so. */
  url: (options?: { bucket?: string }) => string;
  /** The same, as the service's settings read it. */
  settings: (options?: { bucket?: string }) => BucketSettings;
  /** Makes an empty bucket and answers its name. */
  createBucket: () => Promise<string>;
  /** Removes an empty bucket, as an operator might under a running service. */
  deleteBucket: (name: string) => Promise<void>;
}

/**
 * A local S3 server for the test file, on a free port with its files in a temporary folder
 * (removed afterwards), one bucket made for it, and the credentials it takes set for the SDK.
 * Every address it gives has a prefix of its own, so that test services never see each
 * other's files.
 */
export function useS3Server(): TestS3Server {
  const bucket = 'torqly-test';
  let endpoint = '';
  let directory = '';
  let server: S3rver | null = null;
  const saved: Record<string, string | undefined> = {};

  beforeAll(async () => {
    directory = mkdtempSync(path.join(tmpdir(), 'torqly-s3-'));
    server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory,
      configureBuckets: [{ name: bucket }],
    });
    const { port } = await server.run();
    endpoint = `http://127.0.0.1:${port}`;
    for (const [name, value] of Object.entries(testCredentials)) {
      saved[name] = process.env[name];
      process.env[name] = value;
    }
  });
  afterAll(async () => {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await server?.close();
    rmSync(directory, { recursive: true, force: true });
  });

  const url = (options: { bucket?: string } = {}) => {
    const prefix = `run-${randomBytes(6).toString('hex')}`;
    const query = `endpoint=${encodeURIComponent(endpoint)}&region=us-east-1&force_path_style=true`;
    return `s3://${options.bucket ?? bucket}/${prefix}?${query}`;
  };
  const client = () => new S3Client({ region: 'us-east-1', endpoint, forcePathStyle: true });
  return {
    url,
    settings: (options) => parseStorageUrl(url(options)),
    async createBucket() {
      const name = `bucket-${randomBytes(6).toString('hex')}`;
      await client().send(new CreateBucketCommand({ Bucket: name }));
      return name;
    },
    async deleteBucket(name) {
      await client().send(new DeleteBucketCommand({ Bucket: name }));
    },
  };
}
