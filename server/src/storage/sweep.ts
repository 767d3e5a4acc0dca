// Leftover pictures: temporary files of a killed process go at start; an upload
// that no stored row names is removed once it is older than the grace period
// (a form may still be filled in and sent after its picture was uploaded).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PictureStorage } from './pictures';
import { namedPictures } from './references';

/** Removes the uploads older than `graceMs` that no row names; answers their paths. */
export async function sweepUnnamedPictures(db: Kysely<Database>, storage: PictureStorage, graceMs: number, nowMs: number): Promise<string[]> {
  if (!storage.list || !storage.remove || graceMs <= 0) return [];
  const old = (await storage.list()).filter((f) => nowMs - f.modifiedMs > graceMs);
  // Most sweeps find nothing old enough and never read the database.
  if (old.length === 0) return [];
  const named = await namedPictures(db);
  const removed: string[] = [];
  for (const f of old) {
    if (named.has(f.path)) continue;
    await storage.remove(f.path);
    removed.push(f.path);
  }
  return removed;
}

/** Sweeps now and then every `everyMs` until stopped. */
export function startSweeping(db: Kysely<Database>, storage: PictureStorage, graceMs: number, everyMs: number, log: (line: string) => void): () => void {
  if (graceMs <= 0) return () => undefined;
  let running = false;
  const sweep = () => {
    if (running) return;
    running = true;
    sweepUnnamedPictures(db, storage, graceMs, Date.now())
      .catch((err: unknown) => log(`picture sweep failed: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        running = false;
      });
  };
  sweep();
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
