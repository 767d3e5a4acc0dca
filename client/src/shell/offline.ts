// Installs the offline worker (built to sw.js beside index.html) once the start has
// settled, and hands it the files this first load fetched before it was there.
/** After the page's load: the worker's own fetches never compete with the start. */
const AFTER_LOAD_MS = 2000;

export function keepForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  const install = (): void => {
    navigator.serviceWorker
      .register('./sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((reg) => {
        const loaded = performance.getEntriesByType('resource').map((e) => e.name);
        reg.active?.postMessage({ keep: loaded });
      })
      .catch(() => undefined);
  };
  const later = (): void => void window.setTimeout(install, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
