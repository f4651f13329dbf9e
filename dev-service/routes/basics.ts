/*
 * Registers three fixed answers that need neither a session nor an app id.
 */
import type { FastifyInstance } from 'fastify';

/** Health, the connectivity probe and the start page's pixel. */
export function basicRoutes(app: FastifyInstance): void {
  app.get('/health', async () => ({ status: 'ok' }));

  // With no-store, a browser can't answer the probe from its cache, so a success means that the
  // server was really reached.
  app.get('/ping.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send('<!doctype html><title>ok</title>ok'),
  );

  // 1x1 transparent PNG
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  app.get('/pix.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'no-store').send(pixel),
  );
}
