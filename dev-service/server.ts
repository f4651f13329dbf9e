import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { FaultRegistry, registerFaults } from './faults';
import { authRoutes } from './routes/auth';
import { authorizationRoutes } from './routes/authorizations';
import { codeRoutes } from './routes/codes';
import { basicRoutes } from './routes/basics';
import { bookingRoutes } from './routes/bookings';
import { googleRoutes } from './routes/google';
import { olaRoutes } from './routes/ola';
import { uberRoutes } from './routes/uber';
import { rideControlRoutes } from './rides';
import { mapRoutes } from './routes/maps';
import { nearbyStopRoutes } from './routes/nearby-stops';
import { journeyLegRoutes } from './routes/journey-legs';
import { liveBusRoutes } from './routes/live-bus';
import { notificationRoutes } from './routes/notifications';
import { olaProductRoutes } from './routes/ola-products';
import { placeRoutes } from './routes/places';
import { preferenceRoutes } from './routes/preferences';
import { pushTokenRoutes } from './routes/push-tokens';
import { queueRoutes } from './routes/queues';
import { requestRoutes } from './routes/requests';
import { searchRoutes } from './routes/search';
import { tripHistoryRoutes } from './routes/trip-history';
import { tripRoutes } from './routes/trips';
import { userRoutes } from './routes/users';
import { walletSiteRoutes } from './routes/wallet-sites';
import { storeSiteRoutes } from './routes/store-site';
import { webMapRoutes } from './routes/web-maps';

/** Path prefixes of the outside services that the stand-in plays. */
export const SERVICE_PREFIXES = [
  '/v1/',
  '/ola/',
  '/livebus/',
  '/maps/',
  '/uber',
  '/site/',
  '/ping.html',
  '/pix.png',
  '/health',
  '/accounts/',
];

export interface StandInOptions {
  /** Folder of the built app; nothing is served for the app when absent. */
  appDir?: string;
  logger?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  faults: FaultRegistry;
}

export async function buildStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false });
  const faults = new FaultRegistry();

  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  registerFaults(app, faults, SERVICE_PREFIXES);
  basicRoutes(app);
  authRoutes(app);
  googleRoutes(app);
  userRoutes(app);
  requestRoutes(app);
  preferenceRoutes(app);
  pushTokenRoutes(app);
  queueRoutes(app);
  notificationRoutes(app);
  walletSiteRoutes(app);
  storeSiteRoutes(app);
  searchRoutes(app);
  olaProductRoutes(app);
  bookingRoutes(app);
  uberRoutes(app);
  olaRoutes(app);
  authorizationRoutes(app);
  rideControlRoutes(app);
  tripRoutes(app);
  tripHistoryRoutes(app);
  codeRoutes(app);
  placeRoutes(app);
  mapRoutes(app);
  nearbyStopRoutes(app);
  journeyLegRoutes(app);
  liveBusRoutes(app);
  webMapRoutes(app);

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, preCompressed: false });
    // Single-page fallback: any other page address gets the app's index.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      const isPage = request.method === 'GET' && !SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
      if (isPage && !/\.[a-z0-9]+$/i.test(path))
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(404).send({ error: 'Not Found' });
    });
  }
  return { app, faults };
}
