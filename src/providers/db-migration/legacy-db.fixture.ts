/*
 * Supplies one sample user's data in the shape of the legacy database and web storage, and writes
 * the database part through a given engine. The rows mix numbers, numeric texts and texts with
 * trailing letters, so the row mappers meet both clean and odd values. The web-storage entries are
 * JSON texts: the null in `recentLocations` is skipped as empty, "800m" maps to a walking distance
 * of 800, and the modes switched on map to "auto,share". `writeLegacyDatabase` opens the database,
 * creates and fills each table of the fixture in turn, then closes it.
 */
import type { SqlValue, SqliteEngine } from '../../platform/sqlite/sqlite-engine';
import type { LegacyTable } from './legacy-tables';

/** Legacy rows by table, each row its lower-case columns. */
export type LegacyFixture = Partial<Record<LegacyTable, readonly Record<string, SqlValue>[]>>;

/**
 * Base row that the `historytrip` and `upcomingtrip` rows spread and override. Several values
 * exercise a conversion: `commutetime` "12abc" becomes 12, `resultid` "x" becomes null, and
 * `tripid` "88" becomes the number 88. `ismulti` and its siblings are the texts "true" and
 * "false", which pass through unchanged.
 */
const TRIP = {
  bookingid: 'BK-1',
  mode: 'car',
  providerid: 4,
  startpoint: 'Indiranagar',
  startlat: 12.97,
  startlng: 77.64,
  endpoint: 'M G Road',
  endlat: 12.975,
  endlng: 77.606,
  commutetime: '12abc',
  bookingtime: '1700000000000',
  cost: 180,
  status: 'completed',
  drivername: 'Ravi',
  driverimage: 'https://img.example/ravi.png',
  vehiclename: 'Dzire',
  productid: 'mini',
  resultid: 'x',
  commuteoption: '{"id":7,"legs":[{"mode":"car"}]}',
  legid: 3,
  ismulti: 'false',
  isparent: 'true',
  iscomplete: 'true',
  tripid: '88',
  legids: '1,2',
  complegs: '1',
  rating: 4,
  created_at: 1700000000000,
};

/** One user and a few rows in every legacy table. */
export const FULL_LEGACY: LegacyFixture = {
  UserTable: [
    {
      name: 'Asha Rao',
      authkey: 'old-token',
      emailId: 'commuter@tavori.test',
      phoneNo: 9845012345,
      password: 'namma-metro-42',
      profileImage: null,
      userId: '501',
      gender: 2,
      dob: 631152000000,
      city: 'Bengaluru',
    },
  ],
  historytrip: [TRIP, { ...TRIP, bookingid: 'BK-2', commutetime: '3.5km', tripid: null }],
  upcomingtrip: [
    { ...TRIP, bookingid: 'UP-1', queryid: '41q', isbooked: 'true', islast: 'false', active1: 'false' },
    { ...TRIP, bookingid: 'UP-2', queryid: 42, isbooked: 'true', islast: 'true', active1: 'yes' },
  ],
  olaauth: [
    {
      serprovider: 4,
      emailid: 'asha@ola.example',
      accesstoken: 'ola-tok',
      state1: 's',
      scope1: 'profile',
      expires_in: '3600',
      created_at: 1,
    },
  ],
  uberauth: [
    {
      serprovider: 3,
      emailid: 'asha@uber.example',
      accesstoken: 'uber-tok',
      state1: 'u',
      scope1: 'request',
      expires_in: '7200',
      created_at: 2,
    },
  ],
  olacouponcode: [{ couponcode: 'RIDE50', category: 'mini', created_at: 3 }],
  paymentmethods: [{ serprovider: 3, paymenttype: 'paytm', paymentid: 'pm-1', created_at: 4 }],
  navhistory: [
    { queryid: 41, resultid: 7, currlat: 12.97, currlng: 77.6, wpointlegindex: 1, wpointindex: 2, created_at: 5 },
  ],
};

/** The earlier version's web-storage entries for the same user. */
export const LEGACY_ENTRIES_FIXTURE: Record<string, string> = {
  recentLocations: JSON.stringify([
    {
      locationName: 'Cubbon Park',
      formatted_address: 'Kasturba Road, Bengaluru',
      place_id: 'pl-1',
      latitude: '12.9763',
      longitude: 77.5929,
      structured_formatting: { main_text: 'Cubbon Park', secondary_text: 'Bengaluru' },
    },
    null,
  ]),
  tagLocations: JSON.stringify([
    { tagId: '7001', tagName: 'Home', location: { locationName: 'Indiranagar', position: { lat: 12.97, lng: 77.64 } } },
  ]),
  userPrefs: JSON.stringify({
    excludeModes: [
      { modeName: 'auto', value: true },
      { modeName: 'bus', value: false },
      { modeName: 'share', value: true },
    ],
    excludeSer: [{ serName: 'Uber', value: true }],
    walkingPrefValue: '800m',
    recPrefValue: 'time',
  }),
};

/** Writes a legacy database with the given rows; every column is created without a type, as the old app did. */
export async function writeLegacyDatabase(
  engine: SqliteEngine,
  key: string,
  fixture: LegacyFixture,
  name = 'tavori.db',
): Promise<void> {
  const db = await engine.open(name, key);
  try {
    // A table left out of the fixture is not created at all, which differs from one given an empty
    // list.
    for (const [table, rows] of Object.entries(fixture)) {
      // Rows of one table may have different keys, so the table gets the union of them, each name
      // once.
      const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
      // SQLite refuses a table without columns, so an empty row list still gets a single `id`
      // column. Without declared types SQLite stores a text such as "41q" and a number such as 42
      // as they are.
      await db.execute(`CREATE TABLE ${table} (${(columns.length ? columns : ['id']).join(', ')})`);
      for (const row of rows) {
        const names = Object.keys(row);
        // Only the row's own columns are named, so the others stay NULL. Identifiers cannot be
        // bound and are spliced in; the values are bound in the same order as the names.
        await db.execute(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          names.map((column) => row[column]),
        );
      }
    }
  } finally {
    // Runs after a failed statement too, so the connection does not stay open.
    await db.close();
  }
}
