// The floor of our own stack for the list read and the reply post: the same Fastify
// version and options as our apps, with no hooks, no limits and no checks, running
// the route's own statements and answering the same bytes. What a route costs
// beyond it is our layers.
//  - `GET /app/nusn`: the nearest-first statement of the route (the R*Tree's box
//    joined to the rows) on a circle that holds exactly the page asked for (worked
//    out once per spot and page from every point, kept in memory), its rows mapped
//    and serialised by the list's schema.
//  - `POST /app/npr`: the reply's insert and count statements, through the same
//    writer thread, group commit and `synchronous = FULL` as the route.
import Fastify, { type FastifyInstance } from 'fastify';
import type SQLite from 'better-sqlite3';
import formbody from '@fastify/formbody';
import { loadConfig } from '../../server/src/config';
import { openDatabase, openSqlite } from '../../server/src/db/database';
import { timeoutOptions } from '../../server/src/http/base-app';
import { circleStatement, type CircleSlice, type ListTuple } from '../../server/src/user/broadcasts/position-reads';
import { listData } from '../../server/src/user/broadcasts/list-rows';
import { listRow, PAGE_ROWS } from '../../server/src/user/broadcasts/service';
import { replySteps } from '../../server/src/user/replies/repository';
import { subPages } from '../../server/src/common/paging';
import { circle } from '../../server/src/common/geo';
import { nusn, npr } from '../../protocol/broadcasts';

const RADIUS_KM = 5;
/** The route's first page reads at most this many rows unordered (`nearby-index.ts`). */
const UNSORTED_CAP = 4;

type Prepared = { statement: SQLite.Statement; slots: Array<keyof CircleSlice> };

/** The statement's run, a frame of its own in a profile. */
function statementRows(s: Prepared, c: CircleSlice): ListTuple[] {
  return s.statement.all(s.slots.map((k) => c[k])) as ListTuple[];
}

export async function floorServer(file: string): Promise<FastifyInstance> {
  const config = loadConfig();
  const db = await openDatabase({ databaseUrl: '', sqliteFile: file });
  const sqlite = openSqlite(file);
  // the route's statements, their slots in order
  const names: CircleSlice = { lat: 'lat', lng: 'lng', cos2: 'cos2', latMin: 'latMin', latMax: 'latMax', lngMin: 'lngMin', lngMax: 'lngMax', r2: 'r2', offset: 'offset', limit: 'limit' } as unknown as CircleSlice;
  const prepared = (sorted: boolean): Prepared => {
    const q = circleStatement(db.kysely, names, sorted);
    return { statement: sqlite.prepare(q.sql).raw(true), slots: q.parameters as Array<keyof CircleSlice> };
  };
  const any = prepared(false);
  const sorted = prepared(true);
  const points = sqlite.prepare('select lat, lng from broadcasts').raw(true).all() as Array<[number, number]>;
  const reach = new Map<string, number>();
  const reachOf = (lat: number, lng: number, cos2: number, r2: number, want: number): number => {
    const d: number[] = [];
    for (const [a, n] of points) {
      const x = (a - lat) * (a - lat) + (n - lng) * (n - lng) * cos2;
      if (x <= r2) d.push(x);
    }
    d.sort((x, y) => x - y);
    return d.length < want ? r2 : d[want - 1] * (1 + 1e-9);
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...timeoutOptions(config),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  await app.register(formbody, { bodyLimit: 256 * 1024 });

  app.get(nusn.path, { schema: { response: { 200: nusn.schema } } }, (req, reply) => {
    const q = req.query as Record<string, string>;
    const lat = Number(q.a);
    const lng = Number(q.n);
    const page = Number(q.p);
    const { cosLat, dLat: dMax } = circle(lat, lng, RADIUS_KM);
    const cos2 = cosLat * cosLat;
    const key = `${q.a}:${q.n}:${q.p}`;
    let r2 = reach.get(key);
    if (r2 === undefined) reach.set(key, (r2 = Math.min(reachOf(lat, lng, cos2, dMax * dMax, page * PAGE_ROWS), dMax * dMax)));
    const dLat = Math.sqrt(r2);
    const dLng = dLat / cosLat;
    const first = page === 1;
    const c: CircleSlice = {
      lat, lng, cos2, r2, latMin: lat - dLat, latMax: lat + dLat, lngMin: lng - dLng, lngMax: lng + dLng,
      offset: first ? 0 : (page - 1) * PAGE_ROWS, limit: first ? PAGE_ROWS * UNSORTED_CAP : PAGE_ROWS,
    };
    const s = first ? any : sorted;
    let rows = statementRows(s, c);
    if (first) rows = rows.sort((x, y) => x[7] - y[7] || y[0] - x[0]).slice(0, PAGE_ROWS);
    const now = new Date();
    void reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(subPages(rows.map((r) => listRow(listData(r), now, config))));
  });

  app.post(npr.path, async (req, reply) => {
    const b = req.body as Record<string, string>;
    await db.grouped(replySteps(db.kysely, {
      kind: Number(b.pit), item_id: b.pid, member_code: b.iuid, by_merchant: 0, nickname: b.itit, avatar: b.ihp,
      text: b.icontent, lat: Number(b.ipx), lng: Number(b.ipy), address: b.ips, notify_member_id: null, notify_shop: null,
      unread: 0, created_at: new Date().toISOString(),
    }));
    void reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
    return b.iuid;
  });
  return app;
}
