// Decoding a picture takes a core and tens of megabytes; a pile of them from one
// address must neither take the process nor make everyone else's upload wait
// behind it. So a process decodes a few at once (the rest wait in turn), and one
// address holds at most a few places, waiting or decoding.

export interface DecodeQueue {
  /** Takes a place for `address`; false when it already holds all of its own. */
  enter(address: string): boolean;
  /** Gives the place back (after `decode`, or when the upload ends before it). */
  leave(address: string): void;
  /** Runs `job` when a decoder is free. */
  decode<T>(job: () => Promise<T>): Promise<T>;
  /** Uploads waiting for a decoder and being decoded now. */
  depth(): { waiting: number; decoding: number };
}

export function decodeQueue(decoders: number, perAddress: number): DecodeQueue {
  const held = new Map<string, number>();
  const waiting: Array<() => void> = [];
  let busy = 0;
  const next = () => {
    const go = waiting.shift();
    if (go) go();
    else busy -= 1;
  };
  return {
    enter(address) {
      const n = held.get(address) ?? 0;
      if (n >= perAddress) return false;
      held.set(address, n + 1);
      return true;
    },
    leave(address) {
      const n = (held.get(address) ?? 1) - 1;
      if (n > 0) held.set(address, n);
      else held.delete(address);
    },
    depth: () => ({ waiting: waiting.length, decoding: busy }),
    async decode(job) {
      if (busy < decoders) busy += 1;
      else await new Promise<void>((go) => waiting.push(go));
      try {
        return await job();
      } finally {
        next();
      }
    },
  };
}
