import type { FastifyInstance } from 'fastify';

/** A stand-in of the app's store listing, where an upgrade notification sends the user. */
export function storeSiteRoutes(app: FastifyInstance): void {
  app.get('/site/store', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        '<!doctype html><html lang="en"><title>Tavori in the app store</title><h1>Tavori in the app store</h1><p>Install the latest version of Tavori</p></html>',
      ),
  );
}
