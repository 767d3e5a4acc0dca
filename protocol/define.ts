// The wire, told once: every request the client sends and every route the servers
// answer is one of these definitions. Answer shapes are TypeBox schemas: the servers
// serialise by them, the client reads by them (answer.ts), and their static types
// are what both sides compile against.
import type { Static, TSchema } from './schema';

/** Which of the three servers answers a request. */
export type ServerName = 'user' | 'shop' | 'site';

/** A GET that answers JSON. Query keys travel in the order of `keys`. */
export interface ReadDef<K extends string, A> {
  readonly kind: 'read';
  readonly server: ServerName;
  readonly path: string;
  readonly keys: readonly K[];
  /** The answer's schema: the server's response schema and the client's reader. */
  readonly schema: TSchema;
  /** Phantom: the shape of the read answer. Never set at run time. */
  readonly answer?: A;
}

/**
 * How the text answer of a post is read:
 * - `id`: "0" is a refusal, anything else is an identifier to keep;
 * - `one`: "1" is success, anything else a refusal;
 * - `order`: exactly 15 characters is a reservation number, anything else a refusal;
 * - `json`: the text is JSON.
 */
export type PostAnswerRule = 'id' | 'one' | 'order' | 'json';

/** A form post of named text fields, in the order of `fields`. */
export interface PostDef<F extends string, A = string> {
  readonly kind: 'post';
  readonly server: ServerName;
  readonly path: string;
  readonly fields: readonly F[];
  readonly rule: PostAnswerRule;
  /** Query keys on the post's address, if any, in order. */
  readonly keys?: readonly string[];
  /** The schema of a JSON answer (rule `json` only). */
  readonly schema?: TSchema;
  readonly answer?: A;
}

/** A read answering the shape of `schema`: `read(Schema)('user', '/app/x', ['a', 'b'])`. */
export function read<S extends TSchema>(schema: S) {
  return <const K extends string>(server: ServerName, path: string, keys: readonly K[]): ReadDef<K, Static<S>> => ({
    kind: 'read',
    server,
    path,
    keys,
    schema,
  });
}

/**
 * A form post. Text answers: `post()('user', '/app/x', fields, 'id')`; a JSON answer
 * gives its schema: `post(Schema)('user', '/app/x', fields, 'json')`.
 */
export function post(): <const F extends string>(
  server: ServerName,
  path: string,
  fields: readonly F[],
  rule: Exclude<PostAnswerRule, 'json'>,
  keys?: readonly string[],
) => PostDef<F, string>;
export function post<S extends TSchema>(
  schema: S,
): <const F extends string>(server: ServerName, path: string, fields: readonly F[], rule: 'json', keys?: readonly string[]) => PostDef<F, Static<S>>;
export function post(schema?: TSchema): unknown {
  return <const F extends string>(
    server: ServerName,
    path: string,
    fields: readonly F[],
    rule: PostAnswerRule,
    keys?: readonly string[],
  ): PostDef<F, unknown> => ({ kind: 'post', server, path, fields, rule, keys, ...(schema ? { schema } : {}) });
}

/** Builds `path?k1=v1&k2=v2` with keys in their defined order, each value percent-encoded. */
export function queryString(keys: readonly string[], values: Record<string, string>): string {
  if (keys.length === 0) return '';
  return '?' + keys.map((k) => `${k}=${encodeURIComponent(values[k] ?? '')}`).join('&');
}

/** The post answer rules, shared by client and servers' tests. */
export const answerIs = {
  /** "0" refuses; any other text is the identifier. */
  id: (text: string): boolean => text !== '0',
  /** "1" succeeds; any other text is a refusal. */
  one: (text: string): boolean => text === '1',
  /** exactly 15 characters is a reservation number. */
  order: (text: string): boolean => [...text].length === 15,
} as const;
