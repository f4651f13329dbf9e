import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SEEDED_EMAIL } from '../store';

/** A Google account that the stand-in's sign-in window offers. */
export interface GoogleTestAccount {
  displayName: string;
  email: string;
  /** The Google account id. */
  userId: string;
}

/** What a stand-in ID token proves. */
export interface GoogleIdClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  name: string;
  iat: number;
}

/** The web client id the app signs in with (its `googleWebClientId` in stand-in builds). */
export const GOOGLE_WEB_CLIENT_ID =
  process.env['GOOGLE_WEB_CLIENT_ID'] ?? 'standin-web-client.apps.googleusercontent.com';

// Keys the stand-in's ID tokens; a deployment of the stand-in sets its own.
const ID_TOKEN_SECRET = process.env['GOOGLE_ID_TOKEN_SECRET'] ?? 'standin-google-id-token-secret';
const ISSUER = 'standin-accounts';

/**
 * The test accounts. The first is unknown to the service; the second has an
 * e-mail account there already (the seeded one), so signing in with it links the two.
 */
export const GOOGLE_TEST_ACCOUNTS: readonly GoogleTestAccount[] = [
  { displayName: 'Ananya Rao', email: 'ananya.rao.blr@gmail.com', userId: '110248593716204857391' },
  { displayName: 'Asha Rao', email: SEEDED_EMAIL, userId: '108837465019283746510' },
];

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

function sign(payload: string): string {
  return createHmac('sha256', ID_TOKEN_SECRET).update(payload).digest('base64url');
}

export function issueIdToken(account: GoogleTestAccount, clientId: string, now = Date.now()): string {
  const claims: GoogleIdClaims = {
    iss: ISSUER,
    aud: clientId,
    sub: account.userId,
    email: account.email,
    name: account.displayName,
    iat: Math.floor(now / 1000),
  };
  const payload = base64url(JSON.stringify(claims));
  return `${payload}.${sign(payload)}`;
}

/** The claims of a token this stand-in issued for the app's client, or null for anything else. */
export function verifyIdToken(token: unknown, clientId = GOOGLE_WEB_CLIENT_ID): GoogleIdClaims | null {
  if (typeof token !== 'string') return null;
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as GoogleIdClaims;
    if (claims.iss !== ISSUER || claims.aud !== clientId || typeof claims.sub !== 'string') return null;
    if (typeof claims.email !== 'string') return null;
    return claims;
  } catch {
    return null;
  }
}

/** The stand-in's own origin, the only one its sign-in window answers to. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

// The window builds its list with text nodes only: account data never becomes markup.
const SIGN_IN_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<style>
  body { font-family: sans-serif; margin: 24px; color: #202124; }
  h1 { font-size: 20px; font-weight: normal; }
  ul { list-style: none; padding: 0; }
  li button { display: block; width: 100%; text-align: left; padding: 12px; margin-bottom: 8px;
    border: 1px solid #dadce0; border-radius: 8px; background: #fff; cursor: pointer; }
  .name { display: block; font-weight: bold; }
  .email { display: block; color: #5f6368; font-size: 14px; }
  #error { color: #d93025; }
</style>
</head>
<body>
<h1>Choose an account</h1>
<p>to continue to Tavori</p>
<ul id="accounts"></ul>
<p id="error"></p>
<button id="cancel" type="button">Cancel</button>
<script>
(function () {
  var query = new URLSearchParams(location.search);
  var clientId = query.get('client_id');
  var appOrigin = query.get('origin');
  var state = query.get('state');
  var list = document.getElementById('accounts');
  var error = document.getElementById('error');
  // The app closes this window once it has the answer, so it never sees a closed window before the answer.
  function reply(message) {
    message.type = 'tavori-google-sign-in';
    message.state = state;
    if (!window.opener) return window.close();
    window.opener.postMessage(message, appOrigin);
    document.body.textContent = 'Returning to Tavori...';
  }
  function choose(account) {
    fetch('/accounts/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: clientId, account_id: account.userId })
    })
      .then(function (answer) { if (!answer.ok) throw new Error('token'); return answer.json(); })
      .then(function (signedIn) { reply({ account: signedIn }); })
      .catch(function () { error.textContent = 'Something went wrong. Try again.'; });
  }
  document.getElementById('cancel').addEventListener('click', function () { reply({ error: 'cancelled' }); });
  fetch('/accounts/list?client_id=' + encodeURIComponent(clientId || ''))
    .then(function (answer) { return answer.json(); })
    .then(function (accounts) {
      accounts.forEach(function (account) {
        var item = document.createElement('li');
        var button = document.createElement('button');
        button.type = 'button';
        var name = document.createElement('span');
        name.className = 'name';
        name.textContent = account.displayName;
        var email = document.createElement('span');
        email.className = 'email';
        email.textContent = account.email;
        button.appendChild(name);
        button.appendChild(email);
        button.addEventListener('click', function () { choose(account); });
        item.appendChild(button);
        list.appendChild(item);
      });
    });
})();
</script>
</body>
</html>`;

/** Google's side of sign-in: the account chooser window, its account list and ID tokens. */
export function googleRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { client_id?: string; origin?: string; state?: string } }>(
    '/accounts/signin',
    async (request, reply) => {
      const { client_id: clientId, origin, state } = request.query;
      // The window posts the account to `origin`: only the client's own app may ask for one.
      if (clientId !== GOOGLE_WEB_CLIENT_ID || origin !== ownOrigin(request) || !state) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Error 400: invalid_request');
      }
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(SIGN_IN_PAGE);
    },
  );

  app.get<{ Querystring: { client_id?: string } }>('/accounts/list', async (request, reply) => {
    if (request.query.client_id !== GOOGLE_WEB_CLIENT_ID) return reply.code(400).send({ error: 'invalid_client' });
    return GOOGLE_TEST_ACCOUNTS;
  });

  app.post<{ Body: { client_id?: unknown; account_id?: unknown } | null }>(
    '/accounts/token',
    async (request, reply) => {
      const clientId = request.body?.client_id;
      const account = GOOGLE_TEST_ACCOUNTS.find((candidate) => candidate.userId === request.body?.account_id);
      if (clientId !== GOOGLE_WEB_CLIENT_ID || !account) return reply.code(400).send({ error: 'invalid_request' });
      return { ...account, idToken: issueIdToken(account, clientId) };
    },
  );
}
