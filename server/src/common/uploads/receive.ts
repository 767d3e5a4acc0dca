// Reads the one file of an upload request, always to the end of the body, so the
// client gets its answer on a clean connection even when the file is refused.
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

export type Received = { kind: 'file'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'none' };

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discarded
  }
}

async function readAll(stream: Readable & { truncated?: boolean }): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let dropped = false;
  for await (const chunk of stream) {
    if (!dropped) chunks.push(chunk as Buffer);
    if (stream.truncated) {
      dropped = true;
      chunks.length = 0;
    }
  }
  return dropped || stream.truncated ? null : Buffer.concat(chunks);
}

/** The file sent in `field`; other parts are read and ignored. */
export async function receiveFile(req: FastifyRequest, field: string, maxBytes: number): Promise<Received> {
  let got: Received = { kind: 'none' };
  // A file over the limit arrives truncated instead of failing the request: it is refused with "0".
  const options = { limits: { fileSize: maxBytes, files: 1 }, throwFileSizeLimit: false };
  const parts = req.parts(options as Parameters<FastifyRequest['parts']>[0]);
  for await (const part of parts) {
    if (part.type !== 'file') continue;
    if (part.fieldname !== field || got.kind !== 'none') {
      await drain(part.file);
      continue;
    }
    const bytes = await readAll(part.file);
    got = bytes ? { kind: 'file', bytes } : { kind: 'too-large' };
  }
  return got;
}
