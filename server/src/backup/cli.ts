// npm run backup -- <folder>    a consistent copy of this machine's data while the servers run
// npm run restore -- <folder>   that copy back into an empty or absent DATA_DIR
import { loadConfig } from '../config';
import { BackupError, takeBackup } from './backup';
import { restoreBackup } from './restore';

async function run(): Promise<number> {
  const [command, folder, ...rest] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !folder || rest.length) {
    process.stderr.write('usage: npm run backup -- <new folder> | npm run restore -- <backup folder>\n');
    return 2;
  }
  const config = loadConfig();
  try {
    const lines = command === 'backup' ? await takeBackup(config, folder) : restoreBackup(config, folder);
    process.stdout.write(lines.map((l) => `${l}\n`).join(''));
    return 0;
  } catch (err) {
    if (!(err instanceof BackupError)) throw err;
    process.stderr.write(`${err.message}\n`);
    return 1;
  }
}

run().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${process.argv[2] ?? 'backup'} failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
