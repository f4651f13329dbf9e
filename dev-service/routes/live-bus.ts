/*
 * Answers a live-bus request by trying the intercity timetable first, then the one steered bus,
 * then the Bengaluru buses. The handlers share `controls`, which the control routes change and the
 * next bus request reads. Its clock also decides the timetable lookup, so setting it affects the
 * timetabled buses too.
 */
import type { FastifyInstance } from 'fastify';
import { bengaluruBus, knownLiveBusApp } from './bus-stops';
import { LiveBusControls, MYSURU_BUS, MYSURU_ROUTE, defaultControls, liveBusAnswer } from '../live-bus';
import { intercityDepartureOf } from '../timetables';

/**
 * The live bus-information service: on the Bengaluru–Mysuru route one intercity bus steered by the controls, and
 * the buses of its timetable, each on its own trip.
 */
export function liveBusRoutes(app: FastifyInstance): void {
  let controls: LiveBusControls = defaultControls(Math.floor(Date.now() / 1000));

  app.get<{ Querystring: { params?: string } }>('/livebus/api/v1/bus', async (request, reply) => {
    if (!knownLiveBusApp(request, reply)) return reply;
    // Colon-separated: "R:B:11:12" gives route R, registration B and stop ids 11 and 12. A missing
    // value leaves an empty route id.
    const [routeId, registration, ...stopIds] = (request.query.params ?? '').split(':');
    const nowS = Math.floor(Date.now() / 1000);
    // The steered clock applies when set, even at 0; otherwise the real time does.
    const clockS = controls.clockS ?? nowS;
    const departsAt = routeId === MYSURU_ROUTE.route ? intercityDepartureOf(registration ?? '', clockS) : undefined;
    if (departsAt !== undefined) return liveBusAnswer(stopIds, { departsAt, clockS }, nowS);
    if (routeId !== MYSURU_ROUTE.route || registration !== MYSURU_BUS) {
      const city = bengaluruBus(request.query.params ?? '');
      return city ?? reply.code(404).send({ error: 'no such bus' });
    }
    return liveBusAnswer(stopIds, controls, Math.floor(Date.now() / 1000));
  });

  app.get('/__control/livebus', async () => ({ controls, route: MYSURU_ROUTE, bus: MYSURU_BUS }));
  app.post<{ Body: Partial<LiveBusControls> }>('/__control/livebus', async (request) => {
    // A shallow merge: controls that are not sent keep their values.
    controls = { ...controls, ...(request.body ?? {}) };
    return { ok: true, controls };
  });
  app.delete('/__control/livebus', async () => {
    controls = defaultControls(Math.floor(Date.now() / 1000));
    return { ok: true };
  });
}
