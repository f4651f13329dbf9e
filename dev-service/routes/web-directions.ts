/*
 * Answers GET /maps/dir/ with an HTML table of the request's query parameters, escaping each key
 * and value before it enters the markup.
 */
import type { FastifyInstance } from 'fastify';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A stand-in of the web maps directions page: it shows the query it was opened with. */
export function webDirectionsRoutes(app: FastifyInstance): void {
  app.get('/maps/dir/', async (request, reply) => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    // A repeated key keeps a row for each value, in the order of the URL; without a query the
    // table is empty.
    const rows = [...query.entries()]
      .map(([key, value]) => `<tr><th scope="row">${escapeHtml(key)}</th><td>${escapeHtml(value)}</td></tr>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="en"><title>Walking directions</title><h1>Walking directions</h1><table>${rows}</table></html>`,
      );
  });
}
