/*
 * Brings a database up to the newest listed migration and turns a reported failure into a throw,
 * so that opening the database fails too.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index';

class ListedMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are frozen in time and untyped
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Kysely's migrator returns a failure in its result instead of throwing it.
  const { error, results } = await new Migrator({ db, provider: new ListedMigrations() }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
