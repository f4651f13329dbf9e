/*
 * Lets a signed-in user list and mark notifications, which live on the account in the shared
 * store. Both handlers check the session first, then that the path names the same user, and only
 * then touch the account. Marking changes the stored entry itself, so the next listing shows it.
 */
import type { FastifyInstance } from 'fastify';
import { storeOf } from '../store';
import { requireSession } from './auth';

interface MarkBody {
  displayed?: unknown;
  read?: unknown;
}

/** The signed-in user's notifications: list them and mark one displayed or read. */
export function notificationRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const accountOf = (userId: number) => store.accounts.find((account) => account.user.id === userId);

  app.get<{ Params: { userID: string } }>('/v1/users/:userID/notifications', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (Number(request.params.userID) !== session.userId) return reply.code(403).send({ error: 'Not your account' });
    // An account that is not found gives an empty list. `displayed` is left out here, though the
    // marking route returns the whole entry.
    return (accountOf(session.userId)?.notifications ?? []).map(({ id, message, read, created_at }) =>
      created_at === undefined ? { id, message, read } : { id, message, read, created_at },
    );
  });

  app.put<{ Params: { userID: string; notificationID: string }; Body: MarkBody }>(
    '/v1/users/:userID/notifications/:notificationID',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      if (Number(request.params.userID) !== session.userId) return reply.code(403).send({ error: 'Not your account' });
      // Ids are compared as text because the path parameter is a string.
      const notification = accountOf(session.userId)?.notifications.find(
        (entry) => String(entry.id) === request.params.notificationID,
      );
      if (!notification) return reply.code(404).send({ error: 'No such notification' });
      const { displayed, read } = request.body ?? {};
      // Only real booleans are taken: a body of `read: true` leaves `displayed` as it was, and
      // "true" as text changes nothing.
      if (typeof displayed === 'boolean') notification.displayed = displayed;
      if (typeof read === 'boolean') notification.read = read;
      return notification;
    },
  );
}
