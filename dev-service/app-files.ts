import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** One file of the built app, held in memory with its compressed forms. */
export interface AppFile {
  type: string;
  etag: string;
  cacheControl: string;
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Formats that gain nothing from a second compression. */
const COMPRESSED_ALREADY = new Set(['.png', '.gif', '.jpg', '.webp', '.woff2']);

/** Bundles whose names carry a hash of their content: their address changes whenever they do. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:js|css)$/;

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
// Anything else, index.html included, is checked against its ETag on every use.
const REVALIDATE = 'no-cache';

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function compressedForms(path: string, body: Buffer): Partial<Record<Encoding, Buffer>> {
  if (COMPRESSED_ALREADY.has(extname(path)) || body.length < 1024) return {};
  const br = brotliCompressSync(body, {
    params: {
      // Quality 11 takes seconds on the database engine's wasm; 9 is nearly as small.
      [zlib.BROTLI_PARAM_QUALITY]: body.length > 1_000_000 ? 9 : 11,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gzip = gzipSync(body, { level: 9 });
  return {
    ...(br.length < body.length ? { br } : {}),
    ...(gzip.length < body.length ? { gzip } : {}),
  };
}

/** Reads and compresses every file of the built app once; keys are URL paths ("/main-AB12CD34.js"). */
export function loadAppFiles(dir: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  for (const path of filesBelow(dir)) {
    const urlPath = '/' + relative(dir, path).split(sep).join('/');
    const identity = readFileSync(path);
    files.set(urlPath, {
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
      cacheControl: HASHED_NAME.test(urlPath) ? YEAR_IMMUTABLE : REVALIDATE,
      bodies: { identity, ...compressedForms(path, identity) },
    });
  }
  return files;
}

/** The best form of the file that the client accepts: brotli, then gzip, else as stored. */
export function chooseEncoding(file: AppFile, acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const acceptable = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (file.bodies.br && acceptable('br')) return 'br';
  if (file.bodies.gzip && acceptable('gzip')) return 'gzip';
  return 'identity';
}
