import type { FastifyInstance } from 'fastify';
import { Account, storeOf } from '../store';
import { checkAppId } from './auth';
import { verifyIdToken } from './google';

interface CreateUserBody {
  email?: unknown;
  password?: unknown;
  gplus?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  mobile_number?: unknown;
  device_uuid?: unknown;
  gid?: unknown;
}

/** The refusal of an address that has an account already; the app links a Google account on this text. */
export const EMAIL_TAKEN = 'User with email already exists! Please login';

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Field name to refusal texts; empty when the body is acceptable. */
function refusals(body: CreateUserBody): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const email = text(body.email);
  if (email === '') add('email', "can't be blank");
  else if (!EMAIL_FORM.test(email)) add('email', 'is invalid');
  if (text(body.password) === '') add('password', "can't be blank");
  if (text(body.first_name) === '') add('first_name', "can't be blank");
  if (body.gplus === true && text(body.gid) !== text(body.password)) add('gid', 'does not match the Google account');
  return errors;
}

/** Accounts of the service: sign-up, and linking a Google account to an existing one. */
export function userRoutes(app: FastifyInstance): void {
  const store = storeOf(app);

  app.post<{ Body: CreateUserBody | null }>('/v1/users', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    const body = request.body ?? {};
    const errors = refusals(body);
    if (Object.keys(errors).length > 0) return reply.code(422).send(errors);
    const email = text(body.email);
    if (store.findByEmail(email)) return reply.code(422).send({ email: [EMAIL_TAKEN] });

    const google = body.gplus === true;
    const account: Account = {
      user: {
        id: Math.max(500, ...store.accounts.map((existing) => existing.user.id)) + 1,
        email,
        first_name: text(body.first_name),
        last_name: text(body.last_name),
        mobile_number: text(body.mobile_number),
        gender: -1,
        dob: '',
        mobile_verified: false,
        // Google has checked the address of a Google account.
        email_verified: google,
      },
      password: text(body.password),
      google,
      gid: google ? text(body.gid) : undefined,
      labels: [],
      preference: null,
      notifications: [],
    };
    store.accounts.push(account);
    return reply.code(201).send(account.user);
  });

  // Sent before sign-in, so no session: the ID token itself proves the Google account and its address.
  app.put<{ Body: { gid?: unknown } | null }>('/v1/set_gid', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    const claims = verifyIdToken(request.body?.gid);
    if (!claims) return reply.code(401).send({ gid: ['Invalid Google sign-in'] });
    const account = store.findByEmail(claims.email);
    if (!account) return reply.code(404).send({ email: ['No account with this email'] });
    account.gid = claims.sub;
    return { id: account.user.id, email: account.user.email };
  });
}
