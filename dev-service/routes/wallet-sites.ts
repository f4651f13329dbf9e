import type { FastifyInstance } from 'fastify';

const WALLETS: Record<string, string> = { paytm: 'Paytm', olamoney: 'Ola Money' };

/** Small stand-ins of the wallets' own sites, where the app sends the user to top up. */
export function walletSiteRoutes(app: FastifyInstance): void {
  for (const [slug, name] of Object.entries(WALLETS)) {
    app.get(`/site/wallets/${slug}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          `<!doctype html><html lang="en"><title>${name} wallet</title><h1>${name} wallet</h1><p>Add money</p></html>`,
        ),
    );
  }
}
