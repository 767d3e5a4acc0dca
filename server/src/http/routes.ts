// Routes declared from the wire definitions, so the path, the query keys, the post
// fields and the answer's shape are told once, in protocol/. Answers go out through
// Fastify's serialiser for the definition's schema: fields in the schema's order,
// fields it does not name dropped.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerIs, type PostDef, type ReadDef } from '../../../protocol/define';
import { readLimitHook } from './read-limit';
import { refusal, refusedFor } from './refusal';

type Props = Record<string, { type: 'string'; maxLength?: number; minLength?: number; pattern?: string }>;

export interface KeyRules {
  /** keys that may be missing (default: every key is required) */
  optional?: readonly string[];
  /** per-key extra limits */
  limits?: Record<string, { maxLength?: number; minLength?: number; pattern?: string }>;
  /**
   * A post whose refusal the client reads from the text: a malformed one (failed
   * schema, wrong body) is answered 200 with this text instead of a 4xx, e.g. "0"
   * for the posts that answer an identifier, which the client would otherwise keep.
   */
  refusal?: string;
  /** a post that only reads (a search): counted against the read limit, not the post limit */
  readLimited?: boolean;
}

/** What a route tells the one error handler (`http/base-app.ts`). */
export interface RouteAnswers {
  refusal?: string;
}

function objectSchema(names: readonly string[], rules: KeyRules, defaultMax: number) {
  const properties: Props = {};
  for (const n of names) properties[n] = { type: 'string', maxLength: defaultMax, ...(rules.limits?.[n] ?? {}) };
  return {
    type: 'object',
    properties,
    required: names.filter((n) => !rules.optional?.includes(n)),
  } as const;
}

/** Whether a read carries the app key and secret (the reads whose keys name them must). */
function carriesAppKey(app: FastifyInstance, req: FastifyRequest): boolean {
  const { appKey, appSecret } = app.deps.config;
  const query = req.query as Record<string, string>;
  return query.k === appKey && query.c === appSecret;
}

function badAppKey(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  refusal(req, 'app_key');
  return reply.code(403).type('text/plain; charset=utf-8').send('bad app key');
}

export function readRoute<K extends string, A>(
  app: FastifyInstance,
  def: ReadDef<K, A>,
  handler: (query: Record<K, string>, req: FastifyRequest) => Promise<A>,
  rules: KeyRules = {},
): void {
  const guarded = def.keys.includes('k' as K) && def.keys.includes('c' as K);
  const counted = readLimitHook(app);
  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    const a = await handler(req.query as Record<K, string>, req);
    void reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    return a;
  };
  app.get(def.path, {
    schema: { querystring: objectSchema(def.keys, rules, 512), response: { 200: def.schema } },
    onRequest: (req, reply, done) => counted(req, reply, done),
    // the key is checked after the query's schema, as a hook would, without a hook's round
    handler: guarded
      ? (req, reply) => (carriesAppKey(app, req) ? answer(req, reply) : badAppKey(req, reply))
      : answer,
  });
}

/** A post answers plain text; a JSON answer is that text, serialised by its schema. */
export function postRoute<F extends string, A>(
  app: FastifyInstance,
  def: PostDef<F, A>,
  handler: (body: Record<F, string>, req: FastifyRequest, reply: FastifyReply) => Promise<A>,
  rules: KeyRules = {},
): void {
  const json = def.schema;
  const config: RouteAnswers = rules.refusal === undefined ? {} : { refusal: rules.refusal };
  const counted = rules.readLimited ? readLimitHook(app) : undefined;
  app.post(def.path, {
    config,
    onRequest: counted && ((req, reply, done) => counted(req, reply, done)),
    schema: {
      body: objectSchema(def.fields, rules, 4096),
      ...(def.keys?.length ? { querystring: objectSchema(def.keys, {}, 512) } : {}),
      ...(json ? { response: { 200: json } } : {}),
    },
    handler: async (req, reply) => {
      const answer = await handler(req.body as Record<F, string>, req, reply);
      if (def.rule !== 'json' && !answerIs[def.rule](String(answer))) refusedFor(req, String(answer) === '0' ? 'refused' : `refused: ${String(answer)}`);
      void reply.header('Cache-Control', 'no-store').type('text/plain; charset=utf-8');
      return json ? reply.serialize(answer) : String(answer);
    },
  });
}
