// Reads a received answer into the shape of its schema, once, where it arrives.
// This walks the plain JSON Schema of the TypeBox objects (type, properties,
// required, items, anyOf, const, default) and needs nothing of TypeBox's own
// validator, so the client stays small.
//
// Rules, so that a view gets plain typed values:
// - a missing or null field reads as its schema's `default`, else as the empty value
//   of its type ('' for texts, 0 for numbers, [] for lists, an object of empty fields);
//   an optional field without a default stays absent;
// - a number or boolean where a text is expected reads as its decimal text, a text
//   holding a number where a number is expected reads as that number;
// - fields the schema does not name are dropped;
// - anything else (an object where a text is expected, a text where a list is) makes
//   the whole answer unreadable, and the caller treats it as a failed read.
import type { Static, TSchema } from './schema';

/** The parts of a schema the reader looks at. */
interface Shape {
  type?: string;
  properties?: Record<string, Shape>;
  required?: string[];
  items?: Shape;
  anyOf?: Shape[];
  const?: unknown;
  default?: unknown;
}

export type Reading<T> = { ok: true; value: T } | { ok: false; at: string };

class Unreadable {
  constructor(readonly at: string) {}
}

/** Reads `value` as `schema`; `at` names the first place that could not be read. */
export function readAnswer<S extends TSchema>(schema: S, value: unknown): Reading<Static<S>> {
  try {
    return { ok: true, value: read(schema as Shape, value, 'answer') as Static<S> };
  } catch (e) {
    if (e instanceof Unreadable) return { ok: false, at: e.at };
    throw e;
  }
}

function copy(v: unknown): unknown {
  return v !== null && typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : v;
}

function empty(s: Shape, at: string): unknown {
  if ('default' in s) return copy(s.default);
  if ('const' in s) return s.const;
  if (s.anyOf) return empty(s.anyOf[0] as Shape, at);
  switch (s.type) {
    case 'string':
      return '';
    case 'number':
    case 'integer':
      return 0;
    case 'boolean':
      return false;
    case 'array':
      return [];
    case 'object':
      return read(s, {}, at);
    default:
      return undefined;
  }
}

function read(s: Shape, v: unknown, at: string): unknown {
  if (v === undefined || v === null) return empty(s, at);
  if (s.anyOf) {
    for (const branch of s.anyOf) {
      try {
        return read(branch, v, at);
      } catch (e) {
        if (!(e instanceof Unreadable)) throw e;
      }
    }
    throw new Unreadable(at);
  }
  if ('const' in s) {
    if (v === s.const || (typeof v === 'number' && String(v) === s.const)) return s.const;
    throw new Unreadable(at);
  }
  switch (s.type) {
    case 'string':
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      throw new Unreadable(at);
    case 'number':
    case 'integer': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (Number.isFinite(n) && (s.type === 'number' || Number.isInteger(n))) return n;
      throw new Unreadable(at);
    }
    case 'boolean':
      if (typeof v === 'boolean') return v;
      throw new Unreadable(at);
    case 'array':
      if (!Array.isArray(v)) throw new Unreadable(at);
      return v.map((item, i) => read(s.items ?? {}, item, `${at}.${i}`));
    case 'object': {
      if (typeof v !== 'object' || Array.isArray(v)) throw new Unreadable(at);
      const src = v as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      const required = s.required ?? [];
      for (const [key, field] of Object.entries(s.properties ?? {})) {
        const x = src[key];
        if ((x === undefined || x === null) && !required.includes(key) && !('default' in field)) continue;
        out[key] = read(field, x, `${at}.${key}`);
      }
      return out;
    }
    default:
      // a schema without a type takes any value as it came
      return v;
  }
}
