// Loaded into the server process the test runner starts: the runner holds our stdin,
// so its end means the runner is gone (killed, or stopped without its teardown).
// The servers then stop too, and take their throwaway data folder with them,
// instead of living on with nobody to stop them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let orphaned = false;

function leave(): void {
  if (orphaned) return;
  orphaned = true;
  // still starting: nothing to close yet
  if (process.listenerCount('SIGTERM') === 0) process.exit(1);
  // the server's own stop: close the listeners and the database, then exit
  process.kill(process.pid, 'SIGTERM');
  setTimeout(() => process.exit(1), 5000).unref();
}

process.stdin.on('end', leave);
process.stdin.on('close', leave);
process.stdin.on('error', leave);
process.stdin.resume();

process.on('exit', () => {
  if (!orphaned) return;
  // only a folder the runner made for this run; the runner removes it itself otherwise
  const dir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : '';
  if (dir && path.dirname(dir) === path.resolve(os.tmpdir()) && path.basename(dir).startsWith('ls-e2e-')) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
