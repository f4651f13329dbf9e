import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AppFile, chooseEncoding, loadAppFiles } from './app-files';
import { appSecurityHeaders, tileImageOrigin } from './security-headers';

/**
 * Serves the built app from memory, compressed once at start. Any other page address
 * (`/home`, `/signup;load=signup`) gets the app's index, so the router can take over.
 */
export function serveApp(
  app: FastifyInstance,
  appDir: string,
  servicePrefixes: readonly string[],
  mapTileUrl = '',
): void {
  const files = loadAppFiles(appDir);
  const index = files.get('/index.html');
  // The map's street tiles, when the build draws them, are images from their own origin.
  const tiles = tileImageOrigin(mapTileUrl);
  const headers = appSecurityHeaders(tiles ? { images: [tiles] } : {});

  const send = (request: FastifyRequest, reply: FastifyReply, file: AppFile) => {
    reply.headers(headers).header('vary', 'accept-encoding').header('etag', file.etag);
    reply.header('cache-control', file.cacheControl).type(file.type);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    const encoding = chooseEncoding(file, request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    const body = file.bodies[encoding] ?? file.bodies.identity;
    // HEAD gets GET's headers; Fastify leaves the body out.
    return reply.header('content-length', body.length).send(body);
  };

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    // Answers go out precompressed; the global compression leaves them alone.
    compress: false,
    handler: (request, reply) => {
      const path = urlPath(request.url);
      if (path === null) return reply.code(400).send({ error: 'Bad Request' });
      if (servicePrefixes.some((prefix) => path.startsWith(prefix))) {
        return reply.code(404).send({ error: 'Not Found' });
      }
      const file = files.get(path === '/' ? '/index.html' : path);
      if (file) return send(request, reply, file);
      const isPage = !/\.[a-z0-9]+$/i.test(path.split(';')[0]);
      if (isPage && index) return send(request, reply, index);
      return reply.code(404).send({ error: 'Not Found' });
    },
  });
}

function urlPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split(/[?#]/)[0]);
  } catch {
    return null;
  }
}
