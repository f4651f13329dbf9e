/*
 * Keeps push tokens in two in-memory maps that last as long as the registered routes. Tokens under
 * a user's path need a session whose user matches the path and are keyed by user and device, so a
 * device holds one token per user. Registrations without a session need only pass the app id check
 * and get a numeric id, which is the handle for deleting them later. Nothing moves an entry from
 * one map to the other.
 */
import type { FastifyInstance } from 'fastify';
import { storeOf } from '../store';
import { checkAppId, requireSession } from './auth';

interface TokenBody {
  device_uuid?: unknown;
  token?: unknown;
}

interface UserParams {
  userID: string;
}

/**
 * Returns either the two checked strings or the texts for each field that is blank or not text;
 * isValid tells them apart.
 */
function tokenFields(body: TokenBody | undefined): { device_uuid: string; token: string } | Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (typeof body?.device_uuid !== 'string' || body.device_uuid === '') errors['device_uuid'] = ["can't be blank"];
  if (typeof body?.token !== 'string' || body.token === '') errors['token'] = ["can't be blank"];
  if (Object.keys(errors).length > 0) return errors;
  return { device_uuid: body!.device_uuid as string, token: body!.token as string };
}

/**
 * A record of errors has a list under `token`, or no `token` at all when only the device id was
 * wrong, so a string there proves success.
 */
function isValid(fields: object): fields is { device_uuid: string; token: string } {
  return 'token' in fields && typeof fields.token === 'string';
}

/** Push tokens of signed-in users per device, and the device-only registrations made before sign-in. */
export function pushTokenRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  /** `${userId}/${deviceUuid}` → token. */
  const userTokens = new Map<string, string>();
  const tempTokens = new Map<number, { device_uuid: string; token: string }>();
  let nextTempId = 4001;

  const ownUser = (userID: string, sessionUserId: number) => Number(userID) === sessionUserId;

  app.get<{ Params: UserParams; Querystring: { device_uuid?: string } }>(
    '/v1/users/:userID/fb_token',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      if (!ownUser(request.params.userID, session.userId)) return reply.code(403).send({ error: 'Not your account' });
      // Writes refuse a blank device id, so a read without one finds nothing and ends in the 404
      // below.
      const device = request.query.device_uuid ?? '';
      const token = userTokens.get(`${session.userId}/${device}`);
      if (token === undefined) return reply.code(404).send({ error: 'No token for this device' });
      return { device_uuid: device, token };
    },
  );

  // Create and replace both leave the given token for the device.
  for (const method of ['POST', 'PUT'] as const) {
    app.route<{ Params: UserParams; Body: TokenBody }>({
      method,
      url: '/v1/users/:userID/fb_token',
      handler: async (request, reply) => {
        const session = requireSession(store, request, reply);
        if (!session) return reply;
        if (!ownUser(request.params.userID, session.userId)) return reply.code(403).send({ error: 'Not your account' });
        const fields = tokenFields(request.body);
        if (!isValid(fields)) return reply.code(422).send({ error: fields });
        // Setting the key overwrites, so a POST for a known device replaces its token and still
        // answers 201.
        userTokens.set(`${session.userId}/${fields.device_uuid}`, fields.token);
        return reply.code(method === 'POST' ? 201 : 200).send({ user_id: session.userId, ...fields });
      },
    });
  }

  app.post<{ Body: TokenBody }>('/v1/fb_tokens', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    const fields = tokenFields(request.body);
    if (!isValid(fields)) return reply.code(422).send({ error: fields });
    const id = nextTempId++;
    tempTokens.set(id, fields);
    return reply.code(201).send({ id, ...fields });
  });

  app.delete<{ Params: { id: string } }>('/v1/fb_tokens/:id', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    // `delete` reports whether the id was there, so deleting the same id twice gives 404 the
    // second time.
    if (!tempTokens.delete(Number(request.params.id))) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('text/plain').send('Deleted');
  });
}
