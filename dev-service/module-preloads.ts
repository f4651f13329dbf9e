import { initSync, parse } from 'es-module-lexer';

/** The module scripts that a page starts from ("main-AB12CD34.js"). */
function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>/g)]
    .map(([, attributes]) => attributes)
    .filter((attributes) => /\btype="module"/.test(attributes))
    .flatMap((attributes) => /\bsrc="([^"]+)"/.exec(attributes)?.[1] ?? []);
}

/** URL paths of the modules that the module at `path` imports statically (not those it loads on demand). */
function staticImports(path: string, source: string): string[] {
  const [imports] = parse(source);
  return imports
    .filter((specifier) => specifier.d === -1 && specifier.n?.startsWith('.'))
    .map((specifier) => new URL(specifier.n!, `http://app${path}`).pathname);
}

/**
 * Adds a `modulepreload` link for every module that the page's entry scripts import statically and
 * that the page does not preload already. The build links only the first few; the rest would be
 * found one round trip later each, level by level.
 */
export function preloadAllModules(html: string, moduleSource: (path: string) => string | undefined): string {
  initSync();
  const preloaded = new Set(
    [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(([, href]) => `/${href}`),
  );
  const entries = entryScripts(html).map((src) => new URL(src, 'http://app/').pathname);
  const needed = new Set<string>();
  const visit = (path: string) => {
    if (needed.has(path)) return;
    const source = moduleSource(path);
    if (source === undefined) return;
    needed.add(path);
    staticImports(path, source).forEach(visit);
  };
  entries.forEach(visit);
  const links = [...needed]
    .filter((path) => !entries.includes(path) && !preloaded.has(path))
    .map((path) => `<link rel="modulepreload" href="${path.slice(1)}">`)
    .join('');
  return links ? html.replace('</head>', `${links}</head>`) : html;
}
