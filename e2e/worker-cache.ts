/**
 * Runs in the page: whether the service worker's cache holds every file of the build's app group. The
 * worker fills it after its state already reads NORMAL.
 */
export async function appFilesCached(): Promise<boolean> {
  const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
  const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
  if (!name || urls.length === 0) return false;
  const cache = await caches.open(name);
  const cached = await Promise.all(urls.map((url) => cache.match(url)));
  return cached.every((response) => response !== undefined);
}
