import type { FastifyInstance } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { storeOf } from '../store';
import { checkAppId } from './auth';

/** A code the service sent, as browser tests read it from the outbox. */
export interface SentCode {
  requestId: number;
  userId: number;
  channel: 'sms' | 'email';
  /** The mobile number or the e-mail address. */
  to: string;
  code: string;
  at: number;
}

interface CodeRequest {
  id: number;
  /** State reads so far: the first answers "working", later ones the outcome. */
  reads: number;
  failed: boolean;
}

/** The refusal of a wrong or unknown code, as a plain text. */
export const WRONG_CODE = 'The code you entered is not valid. Please check it and try again.';

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * One-time codes and password resets, answered before any login: sign-up comes first.
 * What was sent is kept in an outbox that only the control endpoint shows.
 */
export function codeRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const outbox: SentCode[] = [];
  const requests = new Map<number, CodeRequest>();
  let nextRequestId = 6501;
  /** Sends that the service marks failed (state -2), set by the control endpoint. */
  let failingSends = 0;

  const accountOf = (userID: string) => store.accounts.find((account) => account.user.id === Number(userID));

  app.post<{ Body: { email?: unknown } | null }>('/v1/forgot_password', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    const email = typeof request.body?.email === 'string' ? request.body.email.trim() : '';
    if (email === '') return reply.code(422).send({ email: ["can't be blank"] });
    if (!EMAIL_FORM.test(email)) return reply.code(422).send({ email: ['is invalid'] });
    // The same answer for every address: nobody learns which have accounts.
    return { message: 'If an account has this address, a reset link is on its way.' };
  });

  app.post<{ Params: { userID: string }; Body: { request_type?: unknown } | null }>(
    '/v1/requests/users/:userID/send_otp',
    async (request, reply) => {
      if (!checkAppId(request, reply)) return reply;
      const account = accountOf(request.params.userID);
      if (!account) return reply.code(404).send({ error: 'No such user' });
      const sms = request.body?.request_type === 'mobile_otp';
      if (sms && !/^\d{10}$/.test(account.user.mobile_number))
        return reply.code(422).send({ mobile_number: ['is not a 10 digit number'] });
      const created: CodeRequest = { id: nextRequestId++, reads: 0, failed: failingSends > 0 };
      if (failingSends > 0) failingSends -= 1;
      requests.set(created.id, created);
      if (!created.failed) {
        outbox.push({
          requestId: created.id,
          userId: account.user.id,
          channel: sms ? 'sms' : 'email',
          to: sms ? account.user.mobile_number : account.user.email,
          code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
          at: Date.now(),
        });
      }
      return reply.code(201).send({ id: created.id, state: 0 });
    },
  );

  app.get<{ Params: { id: string } }>('/v1/requests/:id/otp_status', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    const found = requests.get(Number(request.params.id));
    if (!found) return reply.code(404).send({ error: 'No such request' });
    found.reads += 1;
    const state = found.reads === 1 ? 1 : found.failed ? -2 : 3;
    return { id: found.id, state };
  });

  app.get<{ Params: { userID: string }; Querystring: { otp?: string } }>(
    '/v1/users/:userID/verify_otp',
    async (request, reply) => {
      if (!checkAppId(request, reply)) return reply;
      const account = accountOf(request.params.userID);
      const otp = typeof request.query.otp === 'string' ? request.query.otp : '';
      const sent = account
        ? outbox.filter((entry) => entry.userId === account.user.id && sameText(entry.code, otp))
        : [];
      if (!account || sent.length === 0) return reply.code(422).type('text/plain').send(WRONG_CODE);
      for (const entry of sent) {
        if (entry.channel === 'sms') account.user.mobile_verified = true;
        else account.user.email_verified = true;
      }
      return { verified: true };
    },
  );

  app.get('/__control/outbox', async () => outbox);
  app.delete('/__control/outbox', async () => {
    outbox.length = 0;
    return { ok: true };
  });
  /** The next `count` sends end in state -2 and send nothing. */
  app.post<{ Body: { count?: unknown } | null }>('/__control/failing-sends', async (request) => {
    failingSends = typeof request.body?.count === 'number' ? request.body.count : 1;
    return { ok: true };
  });
}
