// What the offline worker does with a request, by its address alone.
//   built     a built file under a content-hashed name: it never changes, so the
//             kept copy is served and the network asked only when there is none
//   page      the app's page: the network first, the kept copy when it fails
//   settings  settings.json: the same
//   pass      everything else, the servers' data above all: the worker stays out
export type Route = 'built' | 'page' | 'settings' | 'pass';

/** `assets/<name>-<hash>.<ext>`, the names the build gives its output. */
const BUILT = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function routeOf(url: string, method: string, mode: string, scope: string): Route {
  if (method !== 'GET' || !url.startsWith(scope)) return 'pass';
  if (mode === 'navigate') return 'page';
  const rel = url.slice(scope.length);
  if (rel === 'settings.json') return 'settings';
  if (BUILT.test(rel)) return 'built';
  return 'pass';
}
