/*
 * Stores one set of travel preferences on the signed-in user's account in the shared store and
 * serves it back. Each handler first looks for a session, returning the reply at once when there
 * is none, and then finds the account by user id. Both writes pass the body through the same
 * check, so create and update alike need the full set of fields; an update is no partial patch.
 * New ids come from a counter that lives as long as the registered routes.
 */
import type { FastifyInstance } from 'fastify';
import { StoredPreference, storeOf } from '../store';
import { requireSession } from './auth';

interface PreferenceBody {
  providers?: unknown;
  exclude_vehicle_types?: unknown;
  exclude_providers?: unknown;
  sort_by?: unknown;
  max_walking_dist?: unknown;
  exclude_providers_by_city?: unknown;
}

/**
 * An empty list passes, as `every` holds for no entries, so excluding nothing is a valid choice.
 */
const isNumberList = (value: unknown) => Array.isArray(value) && value.every((entry) => typeof entry === 'number');
const isTextList = (value: unknown) => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** The body's fields, or the service's field-to-texts refusal. */
function checkBody(
  body: PreferenceBody | undefined,
): Omit<StoredPreference, 'id' | 'categories'> | Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // A missing body counts as an empty one and fails on all six fields. Faults are collected before
  // answering, so one refusal names every wrong field.
  const b = body ?? {};
  if (!isNumberList(b.providers)) errors['providers'] = ['must be a list of provider ids'];
  if (!isTextList(b.exclude_vehicle_types)) errors['exclude_vehicle_types'] = ['must be a list of vehicle types'];
  if (!isNumberList(b.exclude_providers)) errors['exclude_providers'] = ['must be a list of provider ids'];
  if (typeof b.sort_by !== 'string' || b.sort_by === '') errors['sort_by'] = ["can't be blank"];
  if (typeof b.max_walking_dist !== 'number' || b.max_walking_dist < 0)
    errors['max_walking_dist'] = ['must be a distance in metres'];
  // The exclusions by city travel as JSON text and are kept as that text. Parsing only proves that
  // it is well-formed: `{}` and `3` both pass, an unfinished `{` does not.
  let byCityOk = typeof b.exclude_providers_by_city === 'string';
  if (byCityOk) {
    try {
      JSON.parse(b.exclude_providers_by_city as string);
    } catch {
      byCityOk = false;
    }
  }
  if (!byCityOk) errors['exclude_providers_by_city'] = ['must be JSON text'];
  if (Object.keys(errors).length > 0) return errors;
  return {
    providers: b.providers as number[],
    exclude_vehicle_types: b.exclude_vehicle_types as string[],
    exclude_providers: b.exclude_providers as number[],
    sort_by: b.sort_by as string,
    max_walking_dist: b.max_walking_dist as number,
    exclude_providers_by_city: b.exclude_providers_by_city as string,
  };
}

/**
 * Tells the two results of checkBody apart by the type of sort_by: a string in good fields, a list
 * of texts or absent among errors. It validates nothing by itself.
 */
function isValid(fields: object): fields is Omit<StoredPreference, 'id' | 'categories'> {
  return 'sort_by' in fields && typeof fields.sort_by === 'string';
}

/** The signed-in user's one preference: read (404 while there is none), create, update. */
export function preferenceRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  let nextId = 9501;

  const accountOf = (userId: number) => store.accounts.find((account) => account.user.id === userId);

  app.get('/v1/preferences', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const preference = accountOf(session.userId)?.preference;
    if (!preference) return reply.code(404).send({ error: 'No preference' });
    return preference;
  });

  app.post<{ Body: PreferenceBody }>('/v1/preferences', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const account = accountOf(session.userId);
    if (!account) return reply.code(404).send({ error: 'No such user' });
    if (account.preference) return reply.code(422).send({ error: { preference: ['has already been created'] } });
    const fields = checkBody(request.body);
    if (!isValid(fields)) return reply.code(422).send({ error: fields });
    account.preference = { id: nextId++, categories: '', ...fields };
    return reply.code(201).send(account.preference);
  });

  app.put<{ Params: { preferenceID: string }; Body: PreferenceBody }>(
    '/v1/preferences/:preferenceID',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const account = accountOf(session.userId);
      if (!account?.preference || account.preference.id !== Number(request.params.preferenceID))
        return reply.code(404).send({ error: 'No such preference' });
      const fields = checkBody(request.body);
      if (!isValid(fields)) return reply.code(422).send({ error: fields });
      // The new fields replace the old ones, while id and categories, which checkBody never
      // returns, carry over from the stored preference.
      account.preference = { ...account.preference, ...fields };
      return account.preference;
    },
  );
}
