/*
 * Signs accounts in and supplies the two guards that protected routes call first. Both guards send
 * their own refusal, so a handler that gets false or undefined must return the reply and send
 * nothing more. requireSession runs checkAppId before it looks at the token, so a wrong app id
 * gives 403 even with a valid session. Accounts and sessions live in the store tied to the Fastify
 * app.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { REST_APP_ID, Session, StandInStore, STATIC_TOKENS, storeOf } from '../store';

interface AuthenticateBody {
  email?: unknown;
  password?: unknown;
  device_uuid?: unknown;
  gplus?: unknown;
}

/**
 * timingSafeEqual throws on buffers of unequal byte length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Answers 403 unless the request carries the app's X-APP-ID; true when it may go on. */
export function checkAppId(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.headers['x-app-id'] === REST_APP_ID) return true;
  void reply.code(403).send({ error: 'Unknown application' });
  return false;
}

/** The session of the request's auth token, or a 401 answer and undefined. */
export function requireSession(store: StandInStore, request: FastifyRequest, reply: FastifyReply): Session | undefined {
  if (!checkAppId(request, reply)) return undefined;
  const header = request.headers['authorization'];
  const session = store.sessionOf(typeof header === 'string' ? header : undefined);
  if (!session) void reply.code(401).send({ error: 'Not signed in' });
  return session;
}

/** Sign-in of the service's REST API. */
export function authRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  app.post<{ Body: AuthenticateBody }>('/v1/authenticate', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    const { email, password, device_uuid, gplus } = request.body ?? {};
    const missing: Record<string, string[]> = {};
    if (typeof email !== 'string' || email === '') missing['email'] = ["can't be blank"];
    if (typeof password !== 'string' || password === '') missing['password'] = ["can't be blank"];
    // Both fields are checked before answering, so one 422 can name both. Past this line email and
    // password are non-empty strings, which the casts below rely on.
    if (Object.keys(missing).length > 0) return reply.code(422).send({ error: missing });

    const account = store.findByEmail(email as string);
    const wantsGoogle = gplus === true;
    const gid = account?.gid ?? '';
    // With gplus true, the password field is compared with the account's gid. Otherwise google
    // must be exactly false, so an unknown address fails here without a comparison.
    const matches = wantsGoogle
      ? gid !== '' && sameText(gid, password as string)
      : account?.google === false && sameText(account.password, password as string);
    if (!account || !matches) {
      // One answer for an unknown address and a wrong password.
      return reply.code(401).send({ error: { email: ['Invalid email or password.'] } });
    }
    const session = store.openSession(account, typeof device_uuid === 'string' ? device_uuid : '');
    return {
      auth_token: session.token,
      session_id: session.sessionId,
      user: account.user,
      labels: account.labels,
      preference: account.preference,
      notifications: account.notifications,
      tokens: STATIC_TOKENS,
      ad_provider: store.adProvider,
    };
  });
}
