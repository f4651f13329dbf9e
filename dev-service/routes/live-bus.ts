import type { FastifyInstance } from 'fastify';
import { environment } from '../../src/app/config/environment.standin';
import { LiveBusControls, MYSURU_BUS, MYSURU_ROUTE, defaultControls, liveBusAnswer } from '../live-bus';

/** The live bus-information service: one intercity bus on the Bengaluru–Mysuru route. */
export function liveBusRoutes(app: FastifyInstance): void {
  let controls: LiveBusControls = defaultControls(Math.floor(Date.now() / 1000));

  app.get<{ Querystring: { params?: string } }>('/livebus/api/v1/bus', async (request, reply) => {
    if (request.headers['x-app-id'] !== environment.liveBusAppId)
      return reply.code(401).send({ error: 'unknown application' });
    const [routeId, registration, ...stopIds] = (request.query.params ?? '').split(':');
    if (routeId !== MYSURU_ROUTE.route || registration !== MYSURU_BUS)
      return reply.code(404).send({ error: 'no such bus' });
    return liveBusAnswer(stopIds, controls, Math.floor(Date.now() / 1000));
  });

  app.get('/__control/livebus', async () => ({ controls, route: MYSURU_ROUTE, bus: MYSURU_BUS }));
  app.post<{ Body: Partial<LiveBusControls> }>('/__control/livebus', async (request) => {
    controls = { ...controls, ...(request.body ?? {}) };
    return { ok: true, controls };
  });
  app.delete('/__control/livebus', async () => {
    controls = defaultControls(Math.floor(Date.now() / 1000));
    return { ok: true };
  });
}
