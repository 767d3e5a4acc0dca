import type { Kysely } from 'kysely';

// Stock avatars used to be stored as full addresses, freezing the host and port
// of the start that stored them; they are kept as paths now and answered with the
// current base. This turns the stored full addresses of stock avatars into paths.

const STOCK = /^https?:\/\/[^/\s]+(\/pics\/hep\/h[0-6]\.gif)$/;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['members', 'broadcasts', 'replies']) {
    const rows: Array<{ avatar: string }> = await db.selectFrom(table).select('avatar').distinct().where('avatar', 'like', 'http%/pics/hep/h_.gif').execute();
    for (const { avatar } of rows) {
      const path = STOCK.exec(avatar)?.[1];
      if (path) await db.updateTable(table).set({ avatar: path }).where('avatar', '=', avatar).execute();
    }
  }
}

// Paths answer as full addresses either way: nothing to undo.
export async function down(): Promise<void> {}
