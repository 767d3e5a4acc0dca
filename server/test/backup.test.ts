// A backup taken while posts are being written, restored into a new folder: every
// post answered before it began is there, nothing half-written is, the copy passes
// SQLite's checks, and servers started on it serve the posts, pictures and secrets.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CENTER } from '../src/db/seed/place';
import { testConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { takeBackup } from '../src/backup/backup';
import { restoreBackup } from '../src/backup/restore';
import { ROOT, send, startServerProcess, tinyClient, uploadBody, type ServerProcess } from './server-process';

/**
 * Runs the backup command line in a child process and resolves with its exit code and output. A
 * non-zero code does not reject, so callers must check it. The child gets only PATH, a temporary
 * HOME and the given variables, so a DATABASE_URL set for the test run itself cannot reach it.
 */
function cli(command: 'backup' | 'restore', folder: string, env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // Importing tsx lets the TypeScript source run without a build. The script path is relative,
    // so it depends on cwd being ROOT.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/backup/cli.ts', command, folder], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/**
 * Builds the form body of one post at the demo centre. The pictures argument is already JSON text,
 * '[]' for none.
 */
const broadcast = (text: string, pictures: string) =>
  new URLSearchParams({ u: '', t: '邻居', c: text, n: '', m: pictures, x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '人民大道1号', h: '', p: '0' }).toString();

/**
 * An accepted post is answered with 32 hex digits; the writers below count no other answer as a
 * written post.
 */
const isCode = (t: string) => /^[0-9a-f]{32}$/.test(t);

// The tests share one state: beforeAll posts, backs up and ends the writing, and the tests then
// read that one backup without changing it. The live server keeps running, because the last test
// compares the restored one with it.
describe('a backup while posts are written, restored into a new folder', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-backup-'));
  const dataDir = path.join(dir, 'data');
  const backupDir = path.join(dir, 'backups', 'first');
  const restoredDir = path.join(dir, 'restored');
  const clientDir = tinyClient(path.join(dir, 'dist'));
  let live: ServerProcess;
  // Set only by the last test, so afterAll must cope with it being undefined.
  let restored: ServerProcess | undefined;
  // every answered post with the moment its answer came
  const answered: Array<[text: string, at: number]> = [];
  let answeredBefore: string[] = [];
  // Filled before a post goes out, whereas answered is filled after its code comes back. A post
  // between the two may be in the copy or not, and neither is an error.
  const sent = new Set<string>();
  let picture = '';
  let backup: Awaited<ReturnType<typeof cli>>;

  beforeAll(async () => {
    // The post limit is raised so that it does not stop the writers.
    live = await startServerProcess({ DATA_DIR: dataDir, CLIENT_DIR: clientDir, RATE_LIMIT_POSTS: '1000000' });
    const png = await sharp({ create: { width: 24, height: 24, channels: 3, background: '#c63' } }).png().toBuffer();
    const up = uploadBody(png);
    picture = (await send(live.ports.user, 'POST', '/app/appuppic?pic=ui', up.body, up.headers)).text;
    expect(picture).toMatch(/^\/up\/ui\//);

    // four writers post one after another until the backup is over
    let writing = true;
    // Each writer waits for an answer before its next post, so at most four posts are in flight.
    // The 5000 bounds the loop should writing never turn false. Every tenth post, starting with
    // the first, names the uploaded picture.
    const writer = async (w: number) => {
      for (let i = 0; writing && i < 5000; i++) {
        const text = `备份中的广播${w}-${i}`;
        sent.add(text);
        const answer = await send(live.ports.user, 'POST', '/app/nuir', broadcast(text, i % 10 === 0 ? JSON.stringify([{ pic: picture }]) : '[]'));
        // The time is read after the answer has arrived, so a time before the backup's start
        // proves that the post was finished by then.
        if (isCode(answer.text)) answered.push([text, Date.now()]);
      }
    };
    // The writers are started but not awaited, so they go on posting while the backup runs.
    const writers = [0, 1, 2, 3].map(writer);
    // A head start, so that enough posts are answered before the backup; a test below wants more
    // than 20.
    await new Promise((r) => setTimeout(r, 700));
    backup = await cli('backup', backupDir, { DATA_DIR: dataDir });
    // a little more writing after it, which the copy must not hold
    await new Promise((r) => setTimeout(r, 200));
    // Each writer finishes the post it is on and stops; waiting for them means nothing is still
    // being written when the tests begin.
    writing = false;
    await Promise.all(writers);
    // the backup notes when it began copying: every post answered before then is in it
    const began = Date.parse((JSON.parse(fs.readFileSync(path.join(backupDir, 'backup.json'), 'utf8')) as { made: string }).made);
    // Strictly earlier: a post answered in the very millisecond of the start is left out, as its
    // order cannot be told.
    answeredBefore = answered.filter(([, at]) => at < began).map(([t]) => t);
  }, 120_000);

  afterAll(async () => {
    // Servers are stopped before the folder they work in is removed. The optional calls cover a
    // setup that failed before either one started.
    await Promise.all([live?.stop(), restored?.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes the backup while the writes go on', () => {
    expect(backup.err).toBe('');
    expect(backup.code).toBe(0);
    expect(backup.out).toMatch(/integrity check ok/);
    // Keeps the next test from passing on an empty or tiny list.
    expect(answeredBefore.length).toBeGreaterThan(20);
    // Only the finished copy may stand here, so no working folder was left beside it.
    expect(fs.readdirSync(path.dirname(backupDir))).toEqual(['first']);
  });

  it('holds every post answered before it began, and only posts that were sent', () => {
    // Opened read-only, because later tests restore from this same file.
    const copy = new SQLite(path.join(backupDir, 'linsheng.sqlite'), { readonly: true });
    try {
      const texts = new Set(copy.prepare("select text from broadcasts where text like '备份中的广播%'").pluck().all() as string[]);
      // Two one-way checks: no post answered before the start may be missing, and no text may be
      // there that was not sent. Posts answered during the copying may fall either way.
      expect(answeredBefore.filter((t) => !texts.has(t))).toEqual([]);
      expect([...texts].filter((t) => !sent.has(t))).toEqual([]);
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }
  });

  it.each([
    ['a data dir that holds data', () => ({ folder: backupDir, env: { DATA_DIR: dataDir } }), /holds data/],
    ['a folder that is no backup', () => ({ folder: dataDir, env: { DATA_DIR: path.join(dir, 'nowhere') } }), /no whole backup/],
    ['PostgreSQL', () => ({ folder: backupDir, env: { DATA_DIR: path.join(dir, 'nowhere'), DATABASE_URL: 'postgres://127.0.0.1:1/x' } }), /pg_restore/],
  ])('refuses to restore into %s and changes nothing', async (_name, made, says) => {
    const { folder, env } = made();
    // The names in the live data folder are compared before and after, and the folder nowhere must
    // not appear, so a refusal has to come before anything is created.
    const before = fs.readdirSync(dataDir).sort();
    const r = await cli('restore', folder, env);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(says);
    expect(fs.readdirSync(dataDir).sort()).toEqual(before);
    expect(fs.existsSync(path.join(dir, 'nowhere'))).toBe(false);
  });

  it.each([
    ['into a folder that holds something', () => ({ folder: dataDir, env: { DATA_DIR: dataDir } }), /not empty/],
    ['of PostgreSQL', () => ({ folder: path.join(dir, 'pg-copy'), env: { DATA_DIR: dataDir, DATABASE_URL: 'postgres://127.0.0.1:1/x' } }), /pg_dump/],
  ])('refuses a backup %s', async (_name, made, says) => {
    const { folder, env } = made();
    const r = await cli('backup', folder, env);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(says);
    // This is the target folder of the PostgreSQL case, which must be refused before the folder is
    // made.
    expect(fs.existsSync(path.join(dir, 'pg-copy'))).toBe(false);
  });

  it('restores into an absent folder', async () => {
    // Both absent and data are missing, so the restore has to make the parent folder too.
    const absent = path.join(dir, 'absent', 'data');
    const r = await cli('restore', backupDir, { DATA_DIR: absent });
    expect(r.code).toBe(0);
    // The backup.json of the copy is not among them: only the data itself is put back.
    expect(fs.readdirSync(absent).sort()).toEqual(['linsheng.sqlite', 'secrets.json', 'up']);
    // nothing of the making is left beside it
    expect(fs.readdirSync(path.dirname(absent))).toEqual(['data']);
  });

  it('restores into an empty folder that servers then serve as before', async () => {
    // an empty folder that is there already, as a mount point would be
    fs.mkdirSync(restoredDir, { mode: 0o755 });
    const r = await cli('restore', backupDir, { DATA_DIR: restoredDir });
    expect(r.err).toBe('');
    expect(r.code).toBe(0);
    // The mask drops the file type bits. The folder was made with mode 755 above, so 700 shows
    // that the restore narrowed it to its owner.
    expect(fs.statSync(restoredDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(restoredDir, 'linsheng.sqlite')).mode & 0o777).toBe(0o600);
    restored = await startServerProcess({ DATA_DIR: restoredDir, CLIENT_DIR: clientDir });
    const settings = async (m: ServerProcess) => JSON.parse((await send(m.ports.client, 'GET', '/settings.json')).text) as { appKey: string; appSecret: string };
    const [was, now] = await Promise.all([settings(live), settings(restored)]);
    // the secrets came back with the data: phones set up before keep working
    expect(now.appSecret).toBe(was.appSecret);
    // Asks with the restored server's own key and secret, at the same point where the posts were
    // placed.
    const list = await send(restored.ports.user, 'GET', `/app/nusn?p=1&t=2&a=${DEMO_CENTER.lat}&n=${DEMO_CENTER.lng}&k=${now.appKey}&c=${now.appSecret}`);
    expect(list.status).toBe(200);
    expect(list.text).toContain('备份中的广播');
    const pic = await send(restored.ports.user, 'GET', picture);
    expect(pic.status).toBe(200);
    expect((await sharp(pic.body).metadata()).width).toBe(24);
    // the demo merchant signs in with the password the first machine printed
    const password = /password ([0-9a-f]{12})$/m.exec(live.stdout())?.[1];
    expect(restored.stdout()).toContain(`password ${password}`);
  }, 90_000);
});

// Calls takeBackup and restoreBackup in this process, as the lines they return are what is
// checked. Each case makes and removes its own folder.
describe('a backup of what it does not hold', () => {
  it.each([
    ['pictures in an object store', true, /pictures: not copied; they are in the object store \(bucket pics\)/],
    ['a picture a row names that the folder lacks', false, /warning: 1 pictures that rows name were not in .*, e\.g\. \/up\/ui\/0{32}\.png/],
  ])('says so for %s', async (_name, inStore, says) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-backup-says-'));
    const dataDir = path.join(dir, 'data');
    const db = await openDatabase({ databaseUrl: '', sqliteFile: path.join(dataDir, 'linsheng.sqlite') });
    // Names a picture that has no file. The row is not a post, so the warning shows that names are
    // looked for in this table too.
    await db.kysely.insertInto('server_meta').values({ name: 'x', value: `/up/ui/${'0'.repeat(32)}.png` }).execute();
    await db.close();
    const s3 = { bucket: 'pics', endpoint: '', region: 'us-east-1', accessKeyId: '', secretAccessKey: '', forcePathStyle: false, prefix: 'up/' };
    try {
      const lines = await takeBackup(testConfig({ dataDir, ...(inStore ? { s3 } : {}) }), path.join(dir, 'copy'));
      expect(lines.join('\n')).toMatch(says);
      const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'copy', 'backup.json'), 'utf8')) as { bucket?: string; pictures?: number };
      // The manifest counts copied files, not names: one picture is named, none was there, so
      // pictures is 0.
      expect(manifest).toMatchObject(inStore ? { bucket: 'pics' } : { pictures: 0 });
      const restored = restoreBackup(testConfig({ dataDir: path.join(dir, 'back') }), path.join(dir, 'copy'));
      // The copy lacks the pictures in this case, so the restore must name the bucket that holds
      // them.
      if (inStore) expect(restored.join('\n')).toMatch(/bucket pics/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
