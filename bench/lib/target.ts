// A server under load, in its own process so the load generator does not share its
// thread: `bare <list file> <post bytes>` answers a GET with the file's bytes (the
// list's answer) and a post with a text of that many bytes;
// `user <sqlite file>` is the user server on that database; `floor <sqlite file>`
// the floor of our stack on it (`floor.ts`). Prints its port.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { diskStorage } from '../../server/src/storage/pictures';
import { buildUserServer } from '../../server/src/app';
import { floorServer } from './floor';

async function bare(listFile: string, postBytes: number): Promise<number> {
  const list = fs.readFileSync(listFile);
  const text = Buffer.alloc(postBytes, 'a');
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const [body, type] = req.method === 'POST' ? [text, 'text/plain; charset=utf-8'] : [list, 'application/json; charset=utf-8'];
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

async function floor(file: string): Promise<number> {
  const app = await floorServer(file);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

const [mode, arg, type] = process.argv.slice(2);
const port = mode === 'bare' ? await bare(arg, Number(type)) : mode === 'floor' ? await floor(arg) : await user(arg);
process.stdout.write(`${JSON.stringify({ port })}\n`);
// BENCH_PROFILE: each SIGUSR2 starts a CPU profile or ends it, written to
// `<BENCH_PROFILE>.<n>.cpuprofile` (n from 1).
const profileFile = process.env.BENCH_PROFILE;
if (profileFile) {
  const { Session } = await import('node:inspector/promises');
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  let running = false;
  let written = 0;
  process.on('SIGUSR2', () => {
    running = !running;
    if (running) void session.post('Profiler.start');
    else void session.post('Profiler.stop').then(({ profile }) => fs.writeFileSync(`${profileFile}.${++written}.cpuprofile`, JSON.stringify(profile)));
  });
}
