// Which stored pictures the database still names. Every text column of every
// table is read, in slices by id, so a table added later that names pictures
// keeps them without being listed here, and no single read holds the process.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { UPLOAD_NAME } from '../../../protocol/uploads';

const UPLOAD_PATH = new RegExp(`/up/[a-z0-9]{1,16}/${UPLOAD_NAME}`, 'g');
const SLICE = 1000;

function isText(dataType: string): boolean {
  return /char|text|clob|json/i.test(dataType);
}

/** Every `/up/<kind>/<name>` path held anywhere in the database. */
export async function namedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const named = new Set<string>();
  const take = (row: Record<string, unknown>) => {
    for (const v of Object.values(row)) if (typeof v === 'string') for (const m of v.matchAll(UPLOAD_PATH)) named.add(m[0]);
  };
  const tables = await db.introspection.getTables();
  for (const t of tables) {
    const columns = t.columns.filter((c) => isText(c.dataType)).map((c) => c.name);
    if (columns.length === 0) continue;
    const refs = columns.map((c) => sql.ref(c));
    const hasId = t.columns.some((c) => c.name === 'id' && !isText(c.dataType));
    if (!hasId) {
      const { rows } = await sql<Record<string, unknown>>`select ${sql.join(refs)} from ${sql.table(t.name)}`.execute(db);
      rows.forEach(take);
      continue;
    }
    for (let after = -1; ; ) {
      const { rows } = await sql<Record<string, unknown> & { id: number }>`select ${sql.ref('id')}, ${sql.join(refs)} from ${sql.table(t.name)} where ${sql.ref('id')} > ${after} order by ${sql.ref('id')} limit ${SLICE}`.execute(db);
      rows.forEach(take);
      if (rows.length < SLICE) break;
      after = Number(rows[rows.length - 1].id);
      // let waiting requests in between slices
      await new Promise((r) => setImmediate(r));
    }
  }
  return named;
}
