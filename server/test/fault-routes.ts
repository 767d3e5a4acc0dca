// What the fault tests need to know about the running apps: every route they
// registered (read back from Fastify, so routes added later are covered without
// touching the tests), what the wire says about each, and a fingerprint of the
// stored data.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import * as wire from '../../protocol/index';
import type { PostDef, ReadDef, ServerName } from '../../protocol/define';

export interface RouteInfo {
  server: ServerName;
  method: 'GET' | 'POST';
  /** the registered path, parameters and wildcards filled with a plain value */
  url: string;
  /** the registered path as Fastify holds it */
  pattern: string;
  /** query keys of a read, or form fields of a post, when the wire defines the route */
  names: readonly string[];
  /** query keys that ride on a post's address */
  postKeys: readonly string[];
  def?: ReadDef<string, unknown> | PostDef<string, unknown>;
}

type AnyDef = ReadDef<string, unknown> | PostDef<string, unknown>;

function isDef(v: unknown): v is AnyDef {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Partial<AnyDef>;
  return (d.kind === 'read' || d.kind === 'post') && typeof d.path === 'string' && typeof d.server === 'string';
}

/** Every request definition exported by the wire module, by "server METHOD path". */
export function wireDefs(): Map<string, AnyDef> {
  const out = new Map<string, AnyDef>();
  for (const v of Object.values(wire)) {
    if (isDef(v)) out.set(`${v.server} ${v.kind === 'read' ? 'GET' : 'POST'} ${v.path}`, v);
  }
  return out;
}

/**
 * Full paths and methods from Fastify's route tree print. Each line is one node of
 * the radix tree, indented four columns per level; a node's path is its parents'
 * segments joined with its own.
 */
export function parseRouteTree(printed: string): Array<{ pattern: string; methods: string[] }> {
  const out: Array<{ pattern: string; methods: string[] }> = [];
  const stack: string[] = [];
  for (const line of printed.split('\n')) {
    const m = /^([\s│]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    stack.length = depth;
    stack[depth] = m[2] === '(empty root node)' ? '' : m[2];
    if (m[3]) out.push({ pattern: stack.join(''), methods: m[3].split(',').map((s) => s.trim()) });
  }
  return out;
}

function fillPattern(pattern: string): string {
  return pattern.replace(/:[A-Za-z0-9_]+/g, '1').replace(/\*/g, 'x.gif');
}

export async function listRoutes(app: FastifyInstance, server: ServerName): Promise<RouteInfo[]> {
  await app.ready();
  const defs = wireDefs();
  const routes: RouteInfo[] = [];
  for (const { pattern, methods } of parseRouteTree(app.printRoutes())) {
    for (const method of methods) {
      if (method !== 'GET' && method !== 'POST') continue;
      const def = defs.get(`${server} ${method} ${pattern}`);
      const names = def ? (def.kind === 'read' ? def.keys : def.fields) : pattern === wire.appuppic.path ? ['pic'] : [];
      routes.push({
        server,
        method,
        url: fillPattern(pattern),
        pattern,
        names,
        postKeys: def?.kind === 'post' ? (def.keys ?? []) : [],
        def,
      });
    }
  }
  return routes;
}

export interface Fingerprint {
  tables: Record<string, { rows: number; sha: string }>;
  files: string[];
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

/** Row counts and a digest of every table, and the stored picture files. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, whatever its type
export async function fingerprint(db: Kysely<any>, uploadRoot: string, skip: readonly string[] = []): Promise<Fingerprint> {
  const tables: Fingerprint['tables'] = {};
  for (const t of await db.introspection.getTables()) {
    if (skip.includes(t.name)) continue;
    const cols = t.columns.map((c) => c.name).sort();
    let q = db.selectFrom(t.name).selectAll();
    for (const c of cols.includes('id') ? ['id'] : cols) q = q.orderBy(c);
    const rows = await q.execute();
    const sha = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
    tables[t.name] = { rows: rows.length, sha };
  }
  return { tables, files: walk(uploadRoot).map((f) => path.relative(uploadRoot, f)).sort() };
}
