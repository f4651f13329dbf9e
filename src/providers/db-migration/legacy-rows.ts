import { SqlRow } from '../../platform/sqlite/sqlite-engine';
import { DbRecord } from '../localdb/localdb';
import { asText, leadingInteger } from './legacy-values';

/** A row of the earlier version's database, with its lower-case column names. */
export type LegacyRow = Readonly<SqlRow>;

type Conversion = (value: unknown) => unknown;

/** New column, legacy column, and how the value changes (unchanged when absent). */
type ColumnMap = readonly (readonly [string, string, Conversion?])[];

const TRIP_COLUMNS: ColumnMap = [
  ['BookingID', 'bookingid'],
  ['Mode', 'mode'],
  ['ProviderID', 'providerid'],
  ['StartPoint', 'startpoint'],
  ['StartLat', 'startlat'],
  ['StartLng', 'startlng'],
  ['EndPoint', 'endpoint'],
  ['EndLat', 'endlat'],
  ['EndLng', 'endlng'],
  ['CommuteTime', 'commutetime', leadingInteger],
  ['BookingTime', 'bookingtime', leadingInteger],
  ['Cost', 'cost'],
  ['Status', 'status'],
  ['DriverName', 'drivername'],
  ['DriverImage', 'driverimage'],
  ['VehicleName', 'vehiclename'],
  ['ProductID', 'productid'],
  ['ResultID', 'resultid', leadingInteger],
  ['CommuteOption', 'commuteoption'],
  ['LegID', 'legid', leadingInteger],
  ['IsMulti', 'ismulti'],
  ['IsParent', 'isparent'],
  ['IsComplete', 'iscomplete'],
  ['TripID', 'tripid', leadingInteger],
  ['LegIDs', 'legids'],
  ['CompLegs', 'complegs'],
  ['Rating', 'rating'],
  ['CreatedAt', 'created_at'],
];

const UPCOMING_COLUMNS: ColumnMap = [
  ...TRIP_COLUMNS,
  ['QueryID', 'queryid', leadingInteger],
  ['IsBooked', 'isbooked'],
  ['IsLast', 'islast'],
];

const AUTH_COLUMNS: ColumnMap = [
  ['SerProvider', 'serprovider'],
  ['EmailID', 'emailid'],
  ['AccessToken', 'accesstoken'],
  ['State1', 'state1'],
  ['Scope1', 'scope1'],
  ['ExpiresIn', 'expires_in'],
  ['CreatedAt', 'created_at'],
];

const COUPON_COLUMNS: ColumnMap = [
  ['CouponCode', 'couponcode'],
  ['Category', 'category'],
  ['CreatedAt', 'created_at'],
];

const PAYMENT_METHOD_COLUMNS: ColumnMap = [
  ['SerProvider', 'serprovider'],
  ['PaymentType', 'paymenttype'],
  ['PaymentID', 'paymentid'],
  ['CreatedAt', 'created_at'],
];

const NAV_HISTORY_COLUMNS: ColumnMap = [
  ['QueryID', 'queryid'],
  ['ResultID', 'resultid'],
  ['CurrLat', 'currlat'],
  ['CurrLng', 'currlng'],
  ['WaypointLegIndex', 'wpointlegindex'],
  ['WaypointIndex', 'wpointindex'],
  ['CreatedAt', 'created_at'],
];

function mapped(row: LegacyRow, columns: ColumnMap): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [column, legacy, convert] of columns) {
    const value = row[legacy] ?? null;
    record[column] = convert ? convert(value) : value;
  }
  return record;
}

/** A finished trip (`historytrip`) as a `TripData` row. */
export function historyTripRow(row: LegacyRow): DbRecord {
  return { ...mapped(row, TRIP_COLUMNS), IsOngoing: false };
}

/** A trip in progress (`upcomingtrip`) as a `TripData` row; only `active1` "false" marks it not ongoing. */
export function upcomingTripRow(row: LegacyRow): DbRecord {
  return { ...mapped(row, UPCOMING_COLUMNS), IsOngoing: row['active1'] !== 'false' };
}

/** An Ola (`olaauth`) or Uber (`uberauth`) authorization as an `OlaAuth` or `UberAuth` row. */
export function authRow(row: LegacyRow): DbRecord {
  return mapped(row, AUTH_COLUMNS);
}

/** An `olacouponcode` row as an `OlaCouponCode` row. */
export function couponCodeRow(row: LegacyRow): DbRecord {
  return mapped(row, COUPON_COLUMNS);
}

/** A `paymentmethods` row as a `PaymentMethods` row. */
export function paymentMethodRow(row: LegacyRow): DbRecord {
  return mapped(row, PAYMENT_METHOD_COLUMNS);
}

/** A `navhistory` row as a `NavigationHistory` row. */
export function navHistoryRow(row: LegacyRow): DbRecord {
  return mapped(row, NAV_HISTORY_COLUMNS);
}

/**
 * The legacy user as a `User` row. The token time 0 makes the next authentication
 * fetch a fresh token; the account counts as not verified until the user logs in.
 */
export function userRow(row: LegacyRow): DbRecord {
  return {
    Name: row['name'] ?? null,
    AuthKey: row['authkey'] ?? null,
    AuthKeyTS: 0,
    SessionID: 0,
    EmailID: row['emailId'] ?? null,
    PhoneNo: asText(row['phoneNo']),
    Password: row['password'] ?? null,
    ProfileImage: row['profileImage'] ?? null,
    UserID: row['userId'] ?? null,
    Gender: row['gender'] ?? null,
    DOB: row['dob'] ?? null,
    City: row['city'] ?? null,
    MobileVerified: false,
  };
}
