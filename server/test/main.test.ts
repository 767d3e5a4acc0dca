// The whole process as the start script runs it: real ports, a data dir, a built client.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { freePort } from '../../e2e/servers';
import { ROOT, startServerProcess, type ServerProcess } from './server-process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Compared as sorted lists, so an extra key in settings.json fails the case just as a missing one
 * does. A new setting for the client has to be added here as well.
 */
const SETTINGS_KEYS = [
  'userServer', 'shopServer', 'webSite', 'appKey', 'appSecret', 'dianpingBase', 'dianpingKey', 'dianpingSecret',
  'mapKey', 'mapTiles', 'shareId', 'shareLinks', 'geocoder', 'contactEmail', 'servicePhone',
];

/**
 * 1913 bytes of repetitive text, which gives the server something worth compressing. The case that
 * fetches it also compares the unpacked text with this string.
 */
const BIG_CHUNK = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

describe('the server process', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-main-'));
  const clientDir = path.join(dir, 'dist');
  const dataDir = path.join(dir, 'data');
  // Kept outside beforeAll so that the restarts later on use the same ports and the same data dir.
  let env: Record<string, string>;
  let ports: { client: number; user: number; shop: number; site: number };
  let run: ServerProcess;

  beforeAll(async () => {
    fs.mkdirSync(clientDir, { recursive: true });
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>邻声</title><script type="module" src="/app.js"></script>');
    fs.writeFileSync(path.join(clientDir, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'home-abc123.js'), BIG_CHUNK);
    // The ports are chosen here rather than by the server, because the cases build the expected
    // addresses from them.
    ports = { client: await freePort(), user: await freePort(), shop: await freePort(), site: await freePort() };
    env = {
      HOST: '127.0.0.1',
      CLIENT_PORT: String(ports.client),
      USER_PORT: String(ports.user),
      SHOP_PORT: String(ports.shop),
      SITE_PORT: String(ports.site),
      // no metrics port: the servers as the start script runs them by default
      METRICS_PORT: '',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      UPLOAD_MAX_BODY: String(8 * 1024 * 1024),
    };
    run = await startServerProcess(env);
  }, 60_000);
  afterAll(async () => {
    // The restart case stops and replaces the process, so it may be down by now if that case
    // failed midway. exitCode stays null while the process runs.
    if (run.child.exitCode === null) await run.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const client = (p: string) => `http://127.0.0.1:${ports.client}${p}`;

  // Slow phones pay for every uncompressed byte of the first load.
  it('sends built chunks compressed and cacheable for good, the page itself revalidated', async () => {
    const chunk = await fetch(client('/assets/home-abc123.js'), { headers: { 'accept-encoding': 'gzip, br' } });
    expect(['gzip', 'br']).toContain(chunk.headers.get('content-encoding'));
    expect(chunk.headers.get('cache-control')).toContain('immutable');
    expect(await chunk.text()).toBe(BIG_CHUNK);
    const page = await fetch(client('/'));
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/', '/some/window'])('asks the phone to open its connections to both app servers with the page %s', async (p) => {
    const links = (await fetch(client(p))).headers.get('link')?.split(', ');
    // Browsers keep connections for anonymous cross-origin requests apart from the others, so each
    // server is named twice, with crossorigin and without. The order counts: user server first,
    // then shop. The built chunk carries no such header.
    const wanted = [ports.user, ports.shop].flatMap((port) => [
      `<http://127.0.0.1:${port}>; rel=preconnect; crossorigin`,
      `<http://127.0.0.1:${port}>; rel=preconnect`,
    ]);
    expect(links).toEqual(wanted);
    expect((await fetch(client('/assets/home-abc123.js'))).headers.get('link')).toBeNull();
  });

  it('prints the client address and, with the demo data, the demo merchant sign-in', () => {
    // The text ends in a newline, so splitting leaves one empty string after the two lines. Any
    // third line printed to stdout would fail the case.
    const [address, merchant, ...rest] = run.stdout().split('\n');
    expect(address).toBe(`邻声 is running: open http://127.0.0.1:${ports.client} in a phone browser`);
    expect(merchant).toMatch(/^demo merchant \(设置 → 用户管理登录\): account 800001, password [0-9a-f]{12}$/);
    expect(rest).toEqual(['']);
  });

  it('answers settings.json with exactly the settings keys, pointing at its own servers', async () => {
    const s = (await (await fetch(client('/settings.json'))).json()) as Record<string, unknown>;
    // toEqual on the sorted keys, not a check for single names, is what keeps a setting from
    // slipping out to clients unnoticed.
    expect(Object.keys(s).sort()).toEqual([...SETTINGS_KEYS].sort());
    expect(s.userServer).toBe(`http://127.0.0.1:${ports.user}`);
    expect(s.shopServer).toBe(`http://127.0.0.1:${ports.shop}`);
    expect(s.webSite).toBe(`http://127.0.0.1:${ports.site}`);
    expect(s.appKey).toMatch(/^\d{9}$/);
    expect(s.appSecret).toMatch(/^[0-9a-f]{32}$/);
    // the dining secret stays on the server: the client asks the relay, unsigned
    expect(s.dianpingSecret).toBe('');
    expect(s.dianpingKey).toBe('');
    expect(s.dianpingBase).toBe(`http://127.0.0.1:${ports.shop}/dianping`);
    expect(s.mapKey).toMatch(/^[0-9a-f]{32}$/);
    expect(s.shareId).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(s.shareLinks).toHaveLength(2);
    // The geocoder named there answers.
    const g = await fetch(`${s.geocoder as string}?format=jsonv2&lat=31.23&lon=121.47`);
    expect(((await g.json()) as { display_name: string }).display_name).toMatch(/^上海市/);
    // The relay named there signs and forwards to the stand-in, which checks the signature.
    const d = await fetch(
      `${s.dianpingBase as string}/v1/business/find_businesses?sort=7&has_deal=1&limit=10&platform=2&radius=5000&latitude=31.2304&longitude=121.4737&page=1`,
    );
    expect(d.status).toBe(200);
    expect(((await d.json()) as { businesses: unknown[] }).businesses.length).toBeGreaterThan(0);
  });

  it.each(['/', '/app.js', '/some/window'])('serves %s under a strict Content-Security-Policy', async (p) => {
    const r = await fetch(client(p));
    expect(r.status).toBe(200);
    // Turns the header into a map from directive to its list of sources: "script-src 'self'"
    // becomes the key script-src with one entry. A missing header gives no such key, and the first
    // check then fails.
    const csp = Object.fromEntries(
      (r.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [k, ...v] = d.trim().split(/\s+/);
        return [k, v];
      }),
    );
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['frame-src']).toEqual(expect.arrayContaining([`http://127.0.0.1:${ports.shop}`, `http://127.0.0.1:${ports.site}`]));
    // Pages of the shop and site servers may be framed, those of the user server may not, although
    // pictures and requests to it are allowed below.
    expect(csp['frame-src']).not.toContain(`http://127.0.0.1:${ports.user}`);
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', `http://127.0.0.1:${ports.user}`, `http://127.0.0.1:${ports.shop}`]));
    expect(csp['connect-src']).toEqual(expect.arrayContaining([`http://127.0.0.1:${ports.user}`, `http://127.0.0.1:${ports.shop}`, `http://127.0.0.1:${ports.site}`]));
    // The pattern refuses a bare * but lets one pass that is followed by a dot, as in a wildcard
    // for subdomains.
    for (const list of Object.values(csp)) expect(list.join(' ')).not.toMatch(/unsafe-eval|\*(?!\.)/);
    expect(csp['script-src'].join(' ')).not.toContain('unsafe-inline');
  });

  it('lets the served client, and no other page, read the servers', async () => {
    const url = `http://127.0.0.1:${ports.user}/app/appuiso?s=x`;
    // The Origin header is set by hand to play a page of that origin. The server answers either
    // way; what counts is whether it names the origin in return, as a browser hides the answer
    // from the page otherwise.
    const ours = await fetch(url, { headers: { origin: `http://127.0.0.1:${ports.client}` } });
    expect(ours.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${ports.client}`);
    // nor the development server's, which comes only with DEVELOPMENT=1
    for (const origin of ['http://evil.example', 'http://localhost:5173', 'http://127.0.0.1:5173']) {
      const theirs = await fetch(url, { headers: { origin } });
      expect(theirs.headers.get('access-control-allow-origin'), origin).toBeNull();
    }
  });

  it('keeps the connection clean when it refuses an oversize upload', async () => {
    const body = new FormData();
    // 6 MiB stays under this run's UPLOAD_MAX_BODY of 8 MiB, so the request as a whole is within
    // its limit and it is the file that gets refused, with "0" as the answer. The small upload
    // after it may travel on the same kept-alive connection, where unread bytes of the big one
    // would spoil it.
    body.append('Filedata', new Blob([Buffer.alloc(6 * 1024 * 1024, 1)]), 'big.jpg');
    const r = await fetch(`http://127.0.0.1:${ports.user}/app/appuppic?pic=ui`, { method: 'POST', body });
    expect(await r.text()).toBe('0');
    const small = new FormData();
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#09f' } }).png().toBuffer();
    small.append('Filedata', new Blob([png]), 'a.png');
    const stored = await (await fetch(`http://127.0.0.1:${ports.user}/app/appuppic?pic=ui`, { method: 'POST', body: small })).text();
    expect((await fetch(`http://127.0.0.1:${ports.user}${stored}`)).status).toBe(200);
  });

  it('cuts off an upload body that streams past the request limit', async () => {
    const boundary = 'xyzzy';
    const chunk = Buffer.alloc(1024 * 1024, 7);
    let sent = 0;
    // A stream has no known length, so the server cannot refuse it by a Content-Length and has to
    // count what arrives. The first pull sends the part's head and a chunk; after twelve chunks of
    // 1 MiB the thirteenth pull closes, well past the limit of 8 MiB. The closing boundary is
    // never sent.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent === 0) c.enqueue(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Filedata"; filename="a.jpg"\r\n\r\n`));
        if (sent++ < 12) c.enqueue(chunk);
        else c.close();
      },
    });
    // Two outcomes are right: the connection may break while fetch is still sending, which
    // rejects, or the 413 may get through first. Node's fetch demands duplex half for a stream
    // body.
    const outcome = await fetch(`http://127.0.0.1:${ports.user}/app/appuppic?pic=ui`, {
      method: 'POST',
      body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      duplex: 'half',
    } as RequestInit).then((r) => r.status, () => 'cut');
    expect(['cut', 413]).toContain(outcome);
    // The server must still answer others after cutting one client off.
    expect((await fetch(`http://127.0.0.1:${ports.user}/pics/hep/h0.gif`)).status).toBe(200);
  });

  it('stops on SIGTERM, and a restart keeps its secret and does not seed again', async () => {
    const first = (await (await fetch(client('/settings.json'))).json()) as { appSecret: string };
    expect(await run.stop()).toBe(0);
    // Opened read-only and after the process has ended, so the look inside neither changes the
    // data nor competes with the server.
    const db = new SQLite(path.join(dataDir, 'linsheng.sqlite'), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // The stored value starts with a year. Finding the very same value after the restart shows
    // that the data was not seeded a second time.
    const seeded = db.prepare("select value from server_meta where name = 'demo_seed'").get() as { value: string };
    db.close();
    expect(seeded.value).toMatch(/^\d{4}-/);
    // member codes and customers' phones: for the server's own user only
    for (const f of ['secrets.json', 'linsheng.sqlite', 'linsheng.sqlite-wal', '.']) {
      // The mask 0o077 picks the group and other bits: 0o600 leaves 0, while 0o644 would leave
      // 0o044 and fail. The dot stands for the data dir itself.
      expect(fs.statSync(path.join(dataDir, f)).mode & 0o077, f).toBe(0);
    }

    // a data dir opened up since (or made by an older version) is closed again
    fs.chmodSync(dataDir, 0o755);
    // Replaces run, so the stop below and the one in afterAll reach the new process, not the one
    // that has ended.
    run = await startServerProcess(env);
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    const again = (await (await fetch(client('/settings.json'))).json()) as { appSecret: string };
    expect(again.appSecret).toBe(first.appSecret);
    expect(await run.stop()).toBe(0);
    const db2 = new SQLite(path.join(dataDir, 'linsheng.sqlite'), { readonly: true });
    expect(db2.prepare("select value from server_meta where name = 'demo_seed'").get()).toEqual(seeded);
    db2.close();

    // A secret given by the environment wins and is not written down.
    run = await startServerProcess({ ...env, APP_SECRET: 'abcdefabcdefabcdefabcdefabcdef12' });
    const given = (await (await fetch(client('/settings.json'))).json()) as { appSecret: string };
    expect(given.appSecret).toBe('abcdefabcdefabcdefabcdefabcdef12');
    // Looks for the first twelve characters only, which would catch a shortened copy too.
    expect(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')).not.toContain('abcdefabcdef');
  }, 90_000);

  it('refuses to start on a malformed number, naming the setting, with the stack of the failure', async () => {
    // Spawned directly, since this start is meant to fail. The environment is spelled out instead
    // of inherited, so a setting in the shell running the tests cannot change the outcome.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), DATA_DIR: dataDir, USER_PORT: '80a' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // Anchored at the start, so nothing may be written to stderr before the message; the last part
    // asks for at least one stack line after it.
    expect(err).toMatch(/^邻声 failed: Error: USER_PORT must be a whole number, not "80a"\n\s+at /);
  }, 30_000);
});
