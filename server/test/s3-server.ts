// A throwaway S3-compatible store for the tests (s3rver, in this process, on a free
// loopback port, objects in a temporary folder), and the storage driver aimed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { s3Storage, type S3Settings } from '../src/storage/s3';
import type { PictureStorage } from '../src/storage/pictures';

export interface TestS3 {
  storage: PictureStorage & { close(): void };
  /** every stored key */
  keys(): Promise<string[]>;
  /** the settings that point a server process at this store */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startS3(): Promise<TestS3> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: 'pictures', configs: [] }] });
  const { port } = await server.run();
  const settings: S3Settings = {
    bucket: 'pictures',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    prefix: 'up/',
  };
  const storage = s3Storage(settings);
  const lister = new S3Client({ region: settings.region, endpoint: settings.endpoint, forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
  return {
    storage,
    env: { S3_BUCKET: 'pictures', S3_ENDPOINT: settings.endpoint, S3_REGION: settings.region, S3_FORCE_PATH_STYLE: '1', S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER' },
    async keys() {
      const got = await lister.send(new ListObjectsV2Command({ Bucket: 'pictures' }));
      return (got.Contents ?? []).map((o) => o.Key ?? '').sort();
    },
    async stop() {
      storage.close();
      lister.destroy();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
