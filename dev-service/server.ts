/*
 * Assembles the development server: one Fastify instance with compression, common headers, fault
 * handling and the service routes, plus the built app when its folder exists. It returns the
 * instance without listening, so a caller can open a port or inject requests directly. Route
 * modules that call `storeOf(app)` with this instance share one in-memory state, and a second
 * build starts again from the seeded data.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveApp } from './app-serving';
import { FaultRegistry, registerFaults } from './faults';
import { authRoutes } from './routes/auth';
import { authorizationRoutes } from './routes/authorizations';
import { codeRoutes } from './routes/codes';
import { basicRoutes } from './routes/basics';
import { bookingRoutes } from './routes/bookings';
import { pendingBookingRoutes } from './routes/pending-bookings';
import { googleRoutes } from './routes/google';
import { olaRoutes } from './routes/ola';
import { uberRoutes } from './routes/uber';
import { rideControlRoutes } from './rides';
import { mapRoutes } from './routes/maps';
import { nearbyStopRoutes } from './routes/nearby-stops';
import { journeyLegRoutes } from './routes/journey-legs';
import { journeyChangeRoutes } from './routes/journey-changes';
import { liveBusRoutes } from './routes/live-bus';
import { busStopRoutes } from './routes/bus-stops';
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
import { commonSecurityHeaders } from './security-headers';
import { walletSiteRoutes } from './routes/wallet-sites';
import { riderSiteRoutes } from './routes/rider-sites';
import { storeSiteRoutes } from './routes/store-site';
import { docsSiteRoutes } from './routes/docs-site';
import { webMapRoutes } from './routes/web-maps';
import { webDirectionsRoutes } from './routes/web-directions';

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

/**
 * Each option may be left out; with none, the result is a quiet server that answers only the
 * services.
 */
export interface StandInOptions {
  /** Folder of the built app; nothing is served for the app when absent. */
  appDir?: string;
  /**
   * Passed to Fastify; off unless set, which keeps test output short.
   */
  logger?: boolean;
  /** The map tile address template of the served build, if it draws street tiles. */
  mapTileUrl?: string;
}

/**
 * `faults` is the very object given to `registerFaults`, so whoever holds it reaches the fault
 * state of this `app` and of no other.
 */
export interface StandIn {
  app: FastifyInstance;
  faults: FaultRegistry;
}

export async function buildStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false });
  const faults = new FaultRegistry();

  // Awaited before any route is declared, because the plugin hooks into routes as they are added
  // and would miss earlier ones. Answers of known size below 1024 bytes go out uncompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  // Runs before body parsing and the handlers, so refusals carry these headers too; a handler that
  // sets the same header later replaces the value.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(commonSecurityHeaders());
  });
  registerFaults(app, faults, SERVICE_PREFIXES);
  // The modules add their routes directly to the root instance, not as encapsulated plugins, so
  // the hook above covers them all. Fastify throws at startup if two of them declare the same
  // method and path.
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
  riderSiteRoutes(app);
  storeSiteRoutes(app);
  docsSiteRoutes(app);
  searchRoutes(app);
  olaProductRoutes(app);
  bookingRoutes(app);
  pendingBookingRoutes(app);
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
  journeyChangeRoutes(app);
  liveBusRoutes(app);
  busStopRoutes(app);
  webMapRoutes(app);
  webDirectionsRoutes(app);

  // A relative folder is resolved against the working directory of the process.
  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  // A folder that does not exist is passed over without an error, leaving just the services.
  // `serveApp` gets the same prefixes as `registerFaults`, so a new service path outside them has
  // to be added to SERVICE_PREFIXES for both.
  if (appDir && existsSync(appDir)) serveApp(app, appDir, SERVICE_PREFIXES, options.mapTileUrl);
  return { app, faults };
}
