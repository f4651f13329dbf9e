import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { environment } from '../src/app/config/environment.standin';

interface MetroData {
  lines: { name: string; stations: { name: string; lat: number; lng: number }[] }[];
}

const metro = JSON.parse(readFileSync(new URL('./data/bengaluru-metro.json', import.meta.url), 'utf8')) as MetroData;

/** The REST application id the stand-in accepts in X-APP-ID, as the app's stand-in build sends it. */
export const REST_APP_ID = environment.apiAppId;

export interface StoredUser {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  mobile_number: string;
  gender: number;
  dob: string;
  mobile_verified: boolean;
  email_verified: boolean;
}

export interface StoredLabel {
  id: number;
  name: string;
  /** JSON text of the place, as the label popover sends it. */
  location: string;
}

export interface StoredPreference {
  id: number;
  providers: number[];
  exclude_vehicle_types: string[];
  exclude_providers: number[];
  categories: string;
  max_walking_dist: number;
  sort_by: string;
  exclude_providers_by_city: string;
}

export interface StoredNotification {
  id: number;
  message: string;
  expiry: number;
  displayed: boolean;
  read: boolean;
  get_confirmation: boolean;
  notification_type: string;
  /** When the service made it; some notifications lack it. */
  created_at?: string;
}

export interface Account {
  user: StoredUser;
  /** E-mail accounts: the password. Google accounts: the Google account id the service registered. */
  password: string;
  google: boolean;
  /** The Google account id that signs in to this account with `gplus`; set at Google sign-up or by linking. */
  gid?: string;
  labels: StoredLabel[];
  preference: StoredPreference | null;
  notifications: StoredNotification[];
}

export interface Session {
  token: string;
  sessionId: number;
  userId: number;
  deviceUuid: string;
}

/** A trip on the service, as the app created and updated it. */
export interface StoredTrip {
  id: number;
  userId: number;
  query_id: number;
  result_id: number;
  leg_ids: number[];
  trip_completed: boolean;
  start_address: string;
  end_address: string;
  leg_start_addresses?: unknown;
  leg_end_addresses?: unknown;
  leg_addr?: unknown;
  leg_start_times?: unknown;
  leg_completed_times?: unknown;
  /** When the app created the trip. */
  created_at?: string;
}

/** The seeded e-mail account that browser tests sign in with. */
export const SEEDED_EMAIL = 'commuter@tavori.test';
export const SEEDED_PASSWORD = 'namma-metro-42';

/** The Ola user token of the seeded account, as an Ola authorisation stores it. */
export const SEEDED_OLA_TOKEN = 'standin-ola-user-3f9a61';

/** Identifiers handed out at login, keyed by provider id. */
export const STATIC_TOKENS: Record<string, string[]> = {
  '0': ['standin-maps-key', 'ca-app-pub-0000000000000000/1111111111', 'ca-app-pub-0000000000000000/2222222222'],
  '-1': ['standin-fan-android_placement', 'standin-fan-ios_placement'],
  '3': ['standin-uber-client-id'],
  '4': ['standin-ola-app-token', 'standin-ola-client-id'],
};

function station(name: string): { name: string; lat: number; lng: number } {
  const found = metro.lines.flatMap((line) => line.stations).find((entry) => entry.name === name);
  if (!found) throw new Error(`No metro station ${name}`);
  return found;
}

function placeJson(name: string, address: string, tagName: string): string {
  const { lat, lng } = station(name);
  return JSON.stringify({
    locationName: `${name} Metro Station`,
    formatted_address: address,
    structured_formatting: { main_text: `${name} Metro Station`, secondary_text: address },
    position: { lat, lng },
    tagName,
    isSet: true,
  });
}

function seededAccounts(): Account[] {
  return [
    {
      user: {
        id: 501,
        email: SEEDED_EMAIL,
        first_name: 'Asha',
        last_name: 'Rao',
        mobile_number: '9845000001',
        gender: 2,
        dob: '1990-04-12',
        mobile_verified: true,
        email_verified: true,
      },
      password: SEEDED_PASSWORD,
      google: false,
      labels: [
        { id: 7001, name: 'Home', location: placeJson('Indiranagar', '100 Feet Road, Indiranagar, Bengaluru', 'Home') },
        { id: 7002, name: 'Work', location: placeJson('Mahatma Gandhi Road', 'M G Road, Bengaluru', 'Work') },
      ],
      preference: {
        id: 9101,
        providers: [1, 2, 3, 4, 5],
        exclude_vehicle_types: ['auto'],
        exclude_providers: [],
        categories: '',
        max_walking_dist: 1000,
        sort_by: 'Fastest first',
        exclude_providers_by_city: JSON.stringify({ '1': { excludeProviders: [] } }),
      },
      notifications: [
        {
          id: 301,
          message: 'Purple Line trains run every 5 minutes at peak hours.',
          expiry: 1_893_456_000,
          displayed: false,
          read: false,
          get_confirmation: false,
          notification_type: 'info',
          created_at: '2026-03-04T09:05:00+05:30',
        },
        {
          id: 302,
          message: 'Your trip to <b>Whitefield</b> was saved.',
          expiry: 1_893_456_000,
          displayed: true,
          read: true,
          get_confirmation: false,
          notification_type: 'info',
        },
      ],
    },
  ];
}

/** The stand-in's in-memory state; rebuilt for every stand-in. */
export class StandInStore {
  readonly accounts: Account[] = seededAccounts();
  readonly sessions = new Map<string, Session>();
  /** "-1" selects Facebook Audience Network, anything else AdMob. */
  adProvider = '0';
  private nextSessionId = 8001;
  /** Bookings by id (Ola ride copies and Uber bookings): the create body with its updates applied. */
  readonly bookings = new Map<number, Record<string, unknown>>();
  private nextBookingId = 55001;
  readonly trips = new Map<number, StoredTrip>();
  private nextTripId = 7001;

  addBooking(body: Record<string, unknown>): number {
    const id = this.nextBookingId++;
    this.bookings.set(id, { ...body });
    return id;
  }

  addTrip(trip: Omit<StoredTrip, 'id'>): StoredTrip {
    const stored = { created_at: new Date().toISOString(), ...trip, id: this.nextTripId++ };
    this.trips.set(stored.id, stored);
    return stored;
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.user.email.toLowerCase() === wanted);
  }

  openSession(account: Account, deviceUuid: string): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      sessionId: this.nextSessionId++,
      userId: account.user.id,
      deviceUuid,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The session of a raw auth token as the app sends it in Authorization. */
  sessionOf(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }
}

const stores = new WeakMap<FastifyInstance, StandInStore>();

/** The state of one stand-in; every route module of that stand-in shares it. */
export function storeOf(app: FastifyInstance): StandInStore {
  let store = stores.get(app);
  if (!store) {
    store = new StandInStore();
    stores.set(app, store);
  }
  return store;
}
