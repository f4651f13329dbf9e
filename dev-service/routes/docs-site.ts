/*
 * Serves a few static information pages from a table, one route per entry, without a session or
 * app id.
 */
import type { FastifyInstance } from 'fastify';

/** The maker's help, terms and privacy pages that the side menu and the sign-in page open. */
const PAGES: Record<string, { title: string; body: string }> = {
  help: {
    title: 'Tavori help',
    body:
      '<p>Set your start and destination on the map or by search, then tap Search to compare buses, metro, ' +
      'cabs and autos.</p><p>Open a result for its legs, start GPS navigation, or book a cab leg.</p>',
  },
  terms_conditions: {
    title: 'Tavori terms and conditions',
    body: '<p>Times and fares are estimates from the transport providers and may change.</p>',
  },
  privacy_policy: {
    title: 'Tavori privacy policy',
    body: '<p>Your position is used to plan and follow your journeys and is not shared with advertisers.</p>',
  },
};

/**
 * The routes are built from PAGES at registration, so a new entry there is enough to add a page:
 * the key help becomes /site/help. Title and body go into the HTML unescaped, so entries must
 * already be valid markup.
 */
export function docsSiteRoutes(app: FastifyInstance): void {
  for (const [path, page] of Object.entries(PAGES)) {
    app.get(`/site/${path}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">` +
            `<title>${page.title}</title><h1>${page.title}</h1>${page.body}</html>`,
        ),
    );
  }
}
