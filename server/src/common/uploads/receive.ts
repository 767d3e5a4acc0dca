// Reads the one file of an upload request, always to the end of the body, so the
// client gets its answer on a clean connection even when the file is refused.
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

export type Received = { kind: 'file'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'none' };

class BodyTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super('upload body too large');
  }
}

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

/**
 * The file sent in `field`; other parts are read and ignored. A file over `maxBytes`
 * is read to its end and dropped; a whole body over `bodyCap` is not read on
 * (413, connection closed), so nobody can stream into us forever.
 */
export async function receiveFile(req: FastifyRequest, field: string, maxBytes: number, bodyCap: number): Promise<Received> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > bodyCap) throw new BodyTooLarge();
  let got: Received = { kind: 'none' };
  // A file over the limit arrives truncated instead of failing the request: it is refused with "0".
  const options = { limits: { fileSize: maxBytes, files: 1 }, throwFileSizeLimit: false };
  const parts = req.parts(options as Parameters<FastifyRequest['parts']>[0]);
  // The first next() attaches the parser to the body; the counter goes on after it,
  // so no chunk flows past the parser.
  let next = parts.next();
  let seen = 0;
  req.raw.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > bodyCap) req.raw.destroy(new BodyTooLarge());
  });
  for (let step = await next; !step.done; step = await next) {
    const part = step.value;
    if (part.type === 'file') {
      if (part.fieldname !== field || got.kind !== 'none') {
        await drain(part.file);
      } else {
        const bytes = await readAll(part.file);
        got = bytes ? { kind: 'file', bytes } : { kind: 'too-large' };
      }
    }
    next = parts.next();
  }
  return got;
}
