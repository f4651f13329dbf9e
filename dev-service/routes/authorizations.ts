/*
 * Plays the sign-in windows of Ola and Uber and keeps what they grant in one book per Fastify app.
 * For Ola, the page fetches a token from the grant route and reports it to the opener in a
 * redirect address. For Uber, the app first creates a pending authorization, the page sends the
 * choice to the relay, and the relay settles the entry that the state names. The app then reads
 * the outcome through the session-guarded authorization routes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SEEDED_OLA_TOKEN, storeOf } from '../store';
import { requireSession } from './auth';

/** What a page in the app's sign-in window posts to report its loads. */
const WINDOW_MESSAGE_TYPE = 'tavori-in-app-browser';
/**
 * Thirty days, or 2,592,000 seconds, announced to the page as expires_in.
 */
const OLA_TOKEN_LIFETIME_S = 30 * 24 * 3600;
const UBER = 3;

interface UberAuthorization {
  id: number;
  queryId: number;
  userId: number;
  /**
   * Starts as pending; the relay moves it once to authorized or denied.
   */
  state: 'pending' | 'authorized' | 'denied';
  /**
   * Set by the delete route. The entry stays in the map, so the control endpoint still lists it.
   */
  removed: boolean;
}

interface AuthorizationBook {
  nextId: number;
  uber: Map<number, UberAuthorization>;
  olaTokens: Set<string>;
}

/**
 * Keyed by the app object, so separate apps share no tokens or ids, and a book can be collected
 * together with its app.
 */
const books = new WeakMap<FastifyInstance, AuthorizationBook>();

/**
 * Creates the book on first use. Callers must pass the same instance that authorizationRoutes got,
 * because another object would get a new, empty book.
 */
function bookOf(app: FastifyInstance): AuthorizationBook {
  let book = books.get(app);
  if (!book) {
    book = { nextId: 8101, uber: new Map(), olaTokens: new Set() };
    books.set(app, book);
  }
  return book;
}

/** True for the seeded Ola token and for every token the stand-in's Ola sign-in handed out. */
export function isOlaBearer(app: FastifyInstance, header: unknown): boolean {
  if (header === `Bearer ${SEEDED_OLA_TOKEN}`) return true;
  // "Bearer " is 7 characters long, so slice(7) leaves the bare token as the grant route stored
  // it.
  return typeof header === 'string' && header.startsWith('Bearer ') && bookOf(app).olaTokens.has(header.slice(7));
}

/** JSON for a script block: nothing in it can end the block. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** A page that reports its load to the app's window, with two choices whose script is `choose`. */
function windowPage(title: string, choose: string | null, data: Record<string, unknown>): string {
  // Without a script there are no buttons, since nothing would handle their clicks.
  const buttons = choose
    ? '<button id="allow" type="button">Allow</button> <button id="deny" type="button">Deny</button>'
    : '<p>You can close this window.</p>';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>
<body><main><h1>${title}</h1>${buttons}</main><script>
const data = ${scriptJson(data)};
const report = (event, url) => window.opener && window.opener.postMessage({ type: ${scriptJson(WINDOW_MESSAGE_TYPE)}, event, url }, location.origin);
report('loadstop', location.href);
${choose ?? ''}
</script></body></html>`;
}

/**
 * Runs in the browser inside windowPage's script and uses the data and report defined there. Allow
 * never loads the redirect address: it only reports it as a loadstart event, with the token in the
 * fragment.
 */
const OLA_CHOICE = `
document.getElementById('allow').onclick = async () => {
  const answer = await fetch('/ola/oauth2/grant', { method: 'POST' }).then((r) => r.json());
  const fragment = new URLSearchParams({ access_token: answer.access_token, state: data.state, scope: data.scope, token_type: 'bearer', expires_in: String(answer.expires_in) });
  report('loadstart', data.redirect + '#' + fragment.toString());
};
document.getElementById('deny').onclick = () => report('loadstart', data.redirect + '#error=access_denied');
`;

/**
 * Unlike Ola's choice, this one really navigates: both buttons load the relay address with the
 * state, plus either a code or an error.
 */
const UBER_CHOICE = `
const go = (query) => location.assign(data.relay + '?' + new URLSearchParams(query).toString());
document.getElementById('allow').onclick = () => go({ code: 'code-' + Date.now(), state: data.state });
document.getElementById('deny').onclick = () => go({ error: 'access_denied', state: data.state });
`;

/**
 * A missing query value is undefined and a repeated one arrives as an array; both become the empty
 * string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Ola's and Uber's sign-in pages, the service's Uber relay and the authorizations it keeps. */
export function authorizationRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const book = bookOf(app);

  app.get<{ Querystring: Record<string, string> }>('/ola/oauth2/authorize', async (request, reply) => {
    const q = request.query;
    const data = { redirect: text(q['redirect_uri']), state: text(q['state']), scope: text(q['scope']) };
    return reply.type('text/html').send(windowPage('Sign in to Ola', OLA_CHOICE, data));
  });

  app.post('/ola/oauth2/grant', async () => {
    // Twelve random bytes give 24 hex digits after the prefix. The token must be in the set before
    // it is answered, or isOlaBearer would refuse it.
    const token = `ola-${randomBytes(12).toString('hex')}`;
    book.olaTokens.add(token);
    return { access_token: token, expires_in: OLA_TOKEN_LIFETIME_S };
  });

  app.get<{ Querystring: Record<string, string> }>('/uber-login/oauth/v2/authorize', async (request, reply) => {
    const q = request.query;
    const data = { relay: text(q['redirect_url']), state: text(q['state']) };
    return reply.type('text/html').send(windowPage('Sign in to Uber', UBER_CHOICE, data));
  });

  // The relay takes Uber's answer: the state names the user, the query and the authorization.
  app.get<{ Querystring: Record<string, string> }>('/uber', async (request, reply) => {
    // For example, ta12vo7ri8101 means user 12, query 7 and authorization 8101. The anchors refuse
    // any text around it.
    const match = /^ta(\d+)vo(\d+)ri(\d+)$/.exec(text(request.query['state']));
    const found = match ? book.uber.get(Number(match[3])) : undefined;
    // All three numbers must agree with the stored entry. Requiring pending means that a second
    // answer with the same state gets 400 and can't change the outcome.
    const valid =
      match &&
      found &&
      found.userId === Number(match[1]) &&
      found.queryId === Number(match[2]) &&
      found.state === 'pending';
    if (!valid || !found)
      return reply
        .code(400)
        .type('text/html')
        .send(windowPage('Sign-in not recognised', null, {}));
    // An error outweighs a code, and an answer with neither counts as denied.
    found.state = request.query['code'] && !request.query['error'] ? 'authorized' : 'denied';
    return reply.redirect('/v1/authorizations?provider=3');
  });

  // Shared by the read and delete routes. Undefined means the 401, 403 or 404 has already been
  // sent. An id that isn't a number becomes NaN, finds nothing and ends in 404.
  const authorizationOf = (request: FastifyRequest, reply: FastifyReply, id: number) => {
    const session = requireSession(store, request, reply);
    if (!session) return undefined;
    const found = book.uber.get(id);
    // Another user's entry and a removed one answer just like an unknown id.
    if (!found || found.userId !== session.userId || found.removed) {
      void reply.code(404).send({ error: 'Not Found' });
      return undefined;
    }
    return found;
  };

  app.post<{ Body: Record<string, unknown> | undefined }>('/v1/authorizations', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const queryId = request.body?.['query_id'];
    // The comparison is strict, so the string "3" is refused. A bad query_id gets the same
    // provider_id error.
    if (request.body?.['provider_id'] !== UBER || typeof queryId !== 'number' || !Number.isInteger(queryId))
      return reply.code(422).send({ error: { provider_id: ['is invalid'] } });
    const id = book.nextId++;
    book.uber.set(id, { id, queryId, userId: session.userId, state: 'pending', removed: false });
    return { id, query_id: queryId };
  });

  app.get<{ Querystring: { provider?: string } }>('/v1/authorizations', async (request, reply) => {
    // The relay's end page, as the sign-in window loads it.
    if (!request.headers['authorization'] && request.headers['accept']?.includes('text/html'))
      return reply.type('text/html').send(windowPage('Uber is linked', null, {}));
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // A Map iterates in insertion order, so with several linked entries the oldest is answered.
    const linked = [...book.uber.values()].find(
      (entry) => entry.userId === session.userId && entry.state === 'authorized' && !entry.removed,
    );
    return linked
      ? { status: 'Authorized', authorization_id: linked.id }
      : { status: 'Not Authorized', authorization_id: null };
  });

  app.get<{ Params: { id: string } }>('/v1/authorizations/:id', async (request, reply) => {
    const found = authorizationOf(request, reply, Number(request.params.id));
    return found ? { state: found.state } : reply;
  });

  app.delete<{ Params: { id: string } }>('/v1/authorizations/:id', async (request, reply) => {
    const found = authorizationOf(request, reply, Number(request.params.id));
    if (!found) return reply;
    found.removed = true;
    return reply.type('text/plain').send('Authorization removed');
  });

  // Lists the entries of all users, including denied and removed ones.
  app.get('/__control/authorizations', async () => [...book.uber.values()]);
}
