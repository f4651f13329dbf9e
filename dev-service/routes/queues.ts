/*
 * Takes writes from the signed-in user and applies them in two places: labels and profile fields
 * go to the user's account in the shared store, fare reports go to the journey registry. Feedback
 * and session logs are only acknowledged with a fresh id; their content is not kept. Every route
 * checks the session first, and field errors leave as a 422 with a list of texts per field. The id
 * counters live as long as the registered routes and are shared by all users.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { journeysOf } from '../journey-registry';
import { storeOf } from '../store';
import { requireSession } from './auth';

type Body = Record<string, unknown> | undefined;

function refuse(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ error: errors });
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The writes that the app queues while offline and sends again after a login:
 * labels, feedback, session logs, fare reports and profile updates.
 */
export function queueRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const journeys = journeysOf(app);
  let nextLabelId = 7501;
  let nextFeedbackId = 1201;
  let nextLogId = 1;

  // The handlers below assert the result with `!`, so they rely on each session belonging to a
  // stored account.
  const accountOf = (userId: number) => store.accounts.find((account) => account.user.id === userId);

  app.post<{ Body: Body }>('/v1/labels', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const { name, location } = request.body ?? {};
    if (typeof name !== 'string' || name === '') return refuse(reply, { name: ["can't be blank"] });
    if (typeof location !== 'string' || location === '') return refuse(reply, { location: ["can't be blank"] });
    const account = accountOf(session.userId)!;
    // Names are unique within one account and compared exactly, so `Home` and `home` can stand
    // side by side.
    if (account.labels.some((label) => label.name === name)) return refuse(reply, { name: ['has already been taken'] });
    const label = { id: nextLabelId++, name, location };
    account.labels.push(label);
    return reply.code(201).send(label);
  });

  app.delete<{ Params: { id: string } }>('/v1/labels/:id', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const account = accountOf(session.userId)!;
    // The search covers the caller's own labels, so another user's label id gives the same 404 as
    // an unknown one.
    const index = account.labels.findIndex((label) => label.id === Number(request.params.id));
    if (index < 0) return reply.code(404).send({ error: 'No such label' });
    account.labels.splice(index, 1);
    return {};
  });

  app.post<{ Body: Body }>('/v1/feedback', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const { category, message } = request.body ?? {};
    if (typeof message !== 'string' || message.trim() === '') return refuse(reply, { message: ["can't be blank"] });
    return reply.code(201).send({ id: nextFeedbackId++, category, message });
  });

  app.post<{ Params: { sessionID: string }; Body: Body }>('/v1/sessions/:sessionID/logs', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (!/^\d+$/.test(request.params.sessionID)) return refuse(reply, { session_id: ['is not a session'] });
    return reply.code(201).send({ id: nextLogId++, session_id: Number(request.params.sessionID) });
  });

  app.post<{ Params: { queryID: string }; Body: Body }>(
    '/v1/queries/:queryID/bulk_update_fare',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const queryId = Number(request.params.queryID);
      const update = request.body?.['update'];
      // An update that is missing or not a list counts as empty, and the answer is the same as for
      // a full one.
      for (const entry of Array.isArray(update) ? update : []) {
        // An entry that is no object becomes an empty one, so reading its fields can't throw; its
        // result_id then reaches the registry as NaN.
        const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
        journeys.reportFare(session.userId, queryId, Number(fields['result_id']), fields['leg_id'], fields['price']);
      }
      return { query_id: queryId, updated: true };
    },
  );

  app.get<{
    Params: { queryID: string; resultID: string; legID: string };
    Querystring: { price?: string };
  }>('/v1/queries/:queryID/results/:resultID/legs/:legID/update_fare/', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const { queryID, resultID, legID } = request.params;
    // Leg id and price come from the URL, so the registry gets them as text here, and an undefined
    // price when the query string leaves it out.
    journeys.reportFare(session.userId, Number(queryID), Number(resultID), legID, request.query.price);
    return reply.type('text/plain').send('updated');
  });

  app.put<{ Params: { userID: string }; Body: Body }>('/v1/users/:userID', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (Number(request.params.userID) !== session.userId) return reply.code(403).send({ error: 'Not your account' });
    const account = accountOf(session.userId)!;
    const body = request.body ?? {};
    // All checks run before the first write, so a refused update changes nothing on the account.
    const errors: Record<string, string[]> = {};
    // `in` separates a field left out, which is fine, from one sent blank, which is refused.
    if ('first_name' in body && blank(body['first_name'])) errors['first_name'] = ["can't be blank"];
    const mobile = body['mobile_number'];
    // An empty text passes and clears the stored number. The value may also arrive as a JSON
    // number, hence the conversion to text before the ten digits are counted.
    if (mobile !== undefined && mobile !== '' && !/^\d{10}$/.test(String(mobile)))
      errors['mobile_number'] = ['is not a 10 digit number'];
    const gender = body['gender'];
    // 0 and 1 are accepted as number or text; the write below turns both into a number, so "1" is
    // stored as 1.
    if (gender !== undefined && ![0, 1, '0', '1'].includes(gender as number | string))
      errors['gender'] = ['is not 0 or 1'];
    const dob = body['dob'];
    if (dob !== undefined && (typeof dob !== 'string' || Number.isNaN(Date.parse(dob))))
      errors['dob'] = ['is not a date'];
    const password = body['password'];
    if (password !== undefined && (typeof password !== 'string' || password.length < 6))
      errors['password'] = ['is too short (minimum is 6 characters)'];
    if (Object.keys(errors).length > 0) return refuse(reply, errors);
    const user = account.user;
    if (typeof body['first_name'] === 'string') user.first_name = body['first_name'];
    if (typeof body['last_name'] === 'string') user.last_name = body['last_name'];
    if (mobile !== undefined) user.mobile_number = String(mobile);
    if (gender !== undefined) user.gender = Number(gender);
    if (typeof dob === 'string') user.dob = dob;
    // A Google account goes on signing in with its Google id.
    if (typeof password === 'string') account.password = password;
    return user;
  });
}
