import type { FastifyInstance } from 'fastify';
import { storeOf } from '../store';
import { requireSession } from './auth';

/** Uber payment methods the stand-in's provider gives every user. */
export const UBER_PAYMENT_METHODS = [
  { payment_type: 'cash', payment_method_id: 'standin-cash', description: 'Pay the driver' },
  { payment_type: 'paytm', payment_method_id: 'standin-paytm-01', description: 'Paytm wallet' },
  { payment_type: 'card', payment_method_id: 'standin-card-4242', description: 'Visa **** 4242' },
  { payment_type: 'upi', payment_method_id: 'standin-upi-01', description: 'asha@okbank' },
];

/** Kinds of request the stand-in's provider side knows, by provider id. */
const KNOWN_REQUEST_TYPES: Record<number, string[]> = { 3: ['payment', 'apply_promo'] };

/** Uber promo codes the stand-in knows: one that applies, one already used, one revoked. */
export const PROMO_CODES = { valid: 'NAMMA50', used: 'USED100', revoked: 'OLDRIDE25' };

/** State reads of a promo request that answer "working" before the outcome. */
export const PROMO_PENDING_READS = 2;

/** The final state of a promo request: done, or Uber's code for a used (-4) or revoked (-10) promo. */
function promoState(code: unknown): number {
  if (code === PROMO_CODES.valid) return 3;
  if (code === PROMO_CODES.revoked) return -10;
  return -4;
}

interface ServiceRequest {
  id: number;
  userId: number;
  provider_id: number;
  request_type: string;
  param?: unknown;
  /** State reads answered so far; the first says "working", later ones "done". */
  reads: number;
}

interface CreateBody {
  provider_id?: unknown;
  request_type?: unknown;
  param?: unknown;
}

/** The service's asynchronous requests to a cab provider: create, state, result. */
export function requestRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const requests = new Map<number, ServiceRequest>();
  let nextId = 6001;

  app.post<{ Body: CreateBody }>('/v1/requests', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const { provider_id, request_type, param } = request.body ?? {};
    const known = typeof provider_id === 'number' ? (KNOWN_REQUEST_TYPES[provider_id] ?? []) : [];
    if (typeof request_type !== 'string' || !known.includes(request_type))
      return reply.code(422).send({ error: { request_type: ['is not supported for this provider'] } });
    const created: ServiceRequest = {
      id: nextId++,
      userId: session.userId,
      provider_id: provider_id as number,
      request_type,
      param,
      reads: 0,
    };
    requests.set(created.id, created);
    return reply.code(201).send({ id: created.id, provider_id, request_type, state: 0 });
  });

  const own = (id: string, userId: number) => {
    const found = requests.get(Number(id));
    return found && found.userId === userId ? found : undefined;
  };

  app.get<{ Params: { id: string } }>('/v1/requests/:id', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const found = own(request.params.id, session.userId);
    if (!found) return reply.code(404).send({ error: 'No such request' });
    found.reads += 1;
    if (found.request_type === 'apply_promo') {
      const state = found.reads > PROMO_PENDING_READS ? promoState(found.param) : 1;
      return { id: found.id, request_type: found.request_type, state };
    }
    return { id: found.id, request_type: found.request_type, state: found.reads > 1 ? 3 : 1 };
  });

  app.get<{ Params: { id: string } }>('/v1/requests/:id/payment_methods', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const found = own(request.params.id, session.userId);
    if (!found || found.request_type !== 'payment') return reply.code(404).send({ error: 'No such request' });
    if (found.reads < 2) return reply.code(422).send({ error: { state: ['request is not done yet'] } });
    return UBER_PAYMENT_METHODS;
  });
}
