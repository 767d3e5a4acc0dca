// The servers a test run starts never outlive it: killed outright, the runner gets
// no chance to stop them, and they must go by themselves with their data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The one JSON line the runner prints. `pid` is the server process, not the runner; JSON leaves
 * the field out when it is undefined.
 */
interface Started {
  dataDir: string;
  user: string;
  pid: number | undefined;
}

/**
 * Any HTTP status counts as listening; a refused connection or no answer within a second counts as
 * not.
 */
async function listens(url: string): Promise<boolean> {
  try {
    await (await fetch(url, { signal: AbortSignal.timeout(1000) })).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

test('servers of a runner killed outright stop and leave no data folder', async () => {
  test.setTimeout(60_000);
  const clientDir = process.env.E2E_CLIENT_DIR ?? path.join('client', 'dist');
  // startServers drops an inherited CLIENT_DIR, so the folder is passed through its `env` option.
  // The idle interval keeps the runner alive until it is killed.
  const script = `
    import { startServers } from ${JSON.stringify(path.join(root, 'e2e', 'servers.ts'))};
    const s = await startServers({ env: { CLIENT_DIR: ${JSON.stringify(clientDir)} } });
    process.stdout.write(JSON.stringify({ dataDir: s.dataDir, user: s.addresses.user, pid: s.pid }) + '\\n');
    setInterval(() => undefined, 1000);
  `;
  const runner = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let started: Started | undefined;
  try {
    started = await new Promise<Started>((resolve, reject) => {
      let out = '';
      runner.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = out.split('\n').find((l) => l.startsWith('{'));
        if (line) resolve(JSON.parse(line));
      });
      // Turns an early end into a failure at once instead of a wait for the timeout. After the
      // promise has resolved this reject does nothing, so the later kill is harmless.
      runner.once('exit', (code) => reject(new Error(`the runner ended first (${code})`)));
    });
    const { user, dataDir } = started;
    expect(await listens(`${user}/`)).toBe(true);
    expect(fs.existsSync(dataDir)).toBe(true);

    // SIGKILL cannot be caught, so the runner never reaches `stop()`.
    runner.kill('SIGKILL');
    await expect.poll(() => listens(`${user}/`), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => fs.existsSync(dataDir), { timeout: 10_000 }).toBe(false);
  } finally {
    runner.kill('SIGKILL');
    // a failed run must not leave its servers behind either
    if (started?.pid) {
      try {
        // The servers run detached as their own process group, which killing the runner does not
        // touch; the negative pid signals that whole group.
        process.kill(-started.pid, 'SIGKILL');
      } catch {
        // gone, as it should be
      }
      fs.rmSync(started.dataDir, { recursive: true, force: true });
    }
  }
});
