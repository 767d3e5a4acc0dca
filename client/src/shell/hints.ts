// Connections opened early: the servers' addresses are known once settings.json
// is read, long before the first screen asks them for anything.
export function preconnect(addresses: readonly string[]): void {
  const seen = new Set<string>();
  for (const address of addresses) {
    let origin: string;
    try {
      origin = new URL(address).origin;
    } catch {
      continue;
    }
    if (origin === 'null' || origin === location.origin || seen.has(origin)) continue;
    seen.add(origin);
    // reads go without credentials (crossorigin); pictures with them: one connection of each kind
    for (const cors of [true, false]) {
      const link = document.createElement('link');
      link.rel = 'preconnect';
      link.href = origin;
      if (cors) link.crossOrigin = 'anonymous';
      document.head.appendChild(link);
    }
  }
}

/** Fetches a picture ahead of the screen that shows it, before other pictures. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
