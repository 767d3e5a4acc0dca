// Pictures in an S3-compatible object store, so that every machine serving the
// app sees the same ones. An object is stored whole by one request, so its path
// is answered only once it can be read back.
import { GetObjectCommand, HeadBucketCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { cleanFolder, diskStorage, newPictureName, STORED_NAME, type PictureStorage } from './pictures';

export interface S3Settings {
  bucket: string;
  /** empty = the provider's own address for the region */
  endpoint: string;
  region: string;
  /** empty = the SDK's usual sources (environment, instance role) */
  accessKeyId: string;
  secretAccessKey: string;
  /** bucket in the path rather than the host name (MinIO and most local stores) */
  forcePathStyle: boolean;
  /** key prefix of every picture */
  prefix: string;
}

export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function s3Storage(s: S3Settings): PictureStorage & { close(): void } {
  const client = new S3Client({
    region: s.region,
    ...(s.endpoint ? { endpoint: s.endpoint } : {}),
    forcePathStyle: s.forcePathStyle,
    ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
  });
  const key = (folder: string, name: string) => `${s.prefix}${folder}/${name}`;
  return {
    root: '',
    async put(folder, ext, bytes) {
      const safeFolder = cleanFolder(folder);
      const name = newPictureName(ext);
      await client.send(
        new PutObjectCommand({
          Bucket: s.bucket,
          Key: key(safeFolder, name),
          Body: bytes,
          ContentType: PICTURE_TYPES[ext] ?? 'application/octet-stream',
        }),
      );
      return `/up/${safeFolder}/${name}`;
    },
    async read(folder, name) {
      if (!STORED_NAME.test(name)) return undefined;
      try {
        const got = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: key(cleanFolder(folder), name) }));
        return got.Body ? Buffer.from(await got.Body.transformToByteArray()) : undefined;
      } catch (err) {
        if (err instanceof NoSuchKey || (err as { name?: string }).name === 'NoSuchKey') return undefined;
        throw err;
      }
    },
    check: async () => {
      await client.send(new HeadBucketCommand({ Bucket: s.bucket }));
    },
    close: () => client.destroy(),
  };
}

/** The storage the config names: the object store when it has one, else the folder. */
export function openStorage(s3: S3Settings | undefined, folder: string): PictureStorage & { close(): void } {
  return s3 ? s3Storage(s3) : { ...diskStorage(folder), close() {} };
}
