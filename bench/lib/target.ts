// A server under load, in its own process so the load generator does not share its
// thread: `bare <bytes> <type> [file]` answers a fixed text of that size (or the
// file's bytes) to any request;
// `user <sqlite file>` is the user server on that database. Prints its port.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { diskStorage } from '../../server/src/storage/pictures';
import { buildUserServer } from '../../server/src/app';

async function bare(bytes: number, type: string, file?: string): Promise<number> {
  const body = file ? fs.readFileSync(file) : Buffer.alloc(bytes, 'a');
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function user(file: string): Promise<number> {
  const config = { ...loadConfig(), host: '127.0.0.1' };
  const db = await openDatabase({ databaseUrl: '', sqliteFile: file });
  const app = await buildUserServer({ db, config, storage: diskStorage(path.join(path.dirname(file), 'up')), logger: false, now: () => new Date() });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

const [mode, arg, type, file] = process.argv.slice(2);
const port = mode === 'bare' ? await bare(Number(arg), type ?? 'application/json', file) : await user(arg);
process.stdout.write(`${JSON.stringify({ port })}\n`);
