import type { KeyValueStore } from './types';

/** A store over localStorage (or anything like it) that survives its own failures. */
export function safeStore(backing: () => Storage | undefined): KeyValueStore {
  const memory = new Map<string, string>();
  const use = <T>(fn: (s: Storage) => T, fallback: () => T): T => {
    try {
      const s = backing();
      if (s) return fn(s);
    } catch {
      // private mode, quota, disabled storage: keep working from memory
    }
    return fallback();
  };
  return {
    get: (key) =>
      use(
        (s) => {
          const v = s.getItem(key);
          return v === null ? memory.get(key) : v;
        },
        () => memory.get(key),
      ),
    set: (key, value) => {
      memory.set(key, value);
      use(
        (s) => s.setItem(key, value),
        () => undefined,
      );
    },
    remove: (key) => {
      memory.delete(key);
      use(
        (s) => s.removeItem(key),
        () => undefined,
      );
    },
  };
}
