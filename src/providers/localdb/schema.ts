/** The local database's tables in the order of creation, each column with its declared type. */
export const SCHEMA = {
  FavouriteDelError: [['FavID', 'text']],
  FavouriteError: [['BodyData', 'text']],
  FeedbackError: [['BodyData', 'text']],
  Instrumentation: [
    ['ID', 'integer primary key autoincrement'],
    ['Data', 'text'],
    ['SessionID', 'integer'],
  ],
  NavigationHistory: [
    ['QueryID', 'integer'],
    ['ResultID', 'integer'],
    ['CurrLat', 'real'],
    ['CurrLng', 'real'],
    ['WaypointLegIndex', 'integer'],
    ['WaypointIndex', 'integer'],
    ['CreatedAt', 'integer'],
  ],
  OlaAuth: [
    ['SerProvider', 'integer'],
    ['EmailID', 'text'],
    ['AccessToken', 'text'],
    ['State1', 'text'],
    ['Scope1', 'text'],
    ['ExpiresIn', 'text'],
    ['CreatedAt', 'integer'],
  ],
  OlaCouponCode: [
    ['CouponCode', 'text'],
    ['Category', 'text'],
    ['CreatedAt', 'integer'],
  ],
  OlaDummyBookingError: [
    ['OlaBookingID', 'text'],
    ['Type', 'text'],
    ['SerBookingID', 'integer'],
    ['BodyData', 'text'],
  ],
  OlaFareUploadError: [
    ['QueryID', 'integer'],
    ['BodyData', 'text'],
    ['Type', 'text'],
  ],
  PaymentMethods: [
    ['SerProvider', 'integer'],
    ['PaymentType', 'text'],
    ['PaymentID', 'text'],
    ['CreatedAt', 'integer'],
  ],
  PreferenceError: [['BodyData', 'text']],
  ProfileError: [['BodyData', 'text']],
  TempOlaBooking: [
    ['QueryID', 'integer'],
    ['ResultID', 'integer'],
    ['Price', 'real'],
    ['PickupLat', 'real'],
    ['PickupLng', 'real'],
    ['DropLat', 'real'],
    ['DropLng', 'real'],
    ['Category', 'text'],
    ['NumOfSeats', 'integer'],
    ['LegID', 'text'],
    ['Legs', 'text'],
    ['ParentCO', 'text'],
    ['StartLoc', 'text'],
    ['EndLoc', 'text'],
    ['LegStart', 'text'],
    ['LegEnd', 'text'],
    ['TmpSelectedOption', 'text'],
    ['PaymentMethod', 'text'],
  ],
  TempTripCompletion: [
    ['TripID', 'integer'],
    ['QueryID', 'integer'],
    ['ResultID', 'integer'],
    ['CompLegs', 'text'],
    ['IsComplete', 'integer'],
    ['StartAddress', 'text'],
    ['EndAddress', 'text'],
    ['LegAddrInfo', 'text'],
    ['LegStartAddresses', 'text'],
    ['LegEndAddresses', 'text'],
    ['LegsSequence', 'text'],
    ['LegStartTimes', 'text'],
    ['LegCompletedTimes', 'text'],
    ['CreatedAt', 'integer'],
  ],
  TempUberBooking: [
    ['QueryID', 'integer'],
    ['Price', 'real'],
    ['NumOfSeats', 'integer'],
    ['LegID', 'text'],
    ['Legs', 'text'],
    ['ParentCO', 'text'],
    ['StartLoc', 'text'],
    ['EndLoc', 'text'],
    ['LegStart', 'text'],
    ['LegEnd', 'text'],
    ['TmpSelectedOption', 'text'],
  ],
  UberAuth: [
    ['SerProvider', 'integer'],
    ['EmailID', 'text'],
    ['AccessToken', 'text'],
    ['State1', 'text'],
    ['Scope1', 'text'],
    ['ExpiresIn', 'text'],
    ['CreatedAt', 'integer'],
  ],
  User: [
    ['Name', 'text'],
    ['AuthKey', 'text'],
    ['AuthKeyTS', 'integer'],
    ['SessionID', 'integer'],
    ['EmailID', 'text'],
    ['PhoneNo', 'text'],
    ['Password', 'text'],
    ['ProfileImage', 'blob'],
    ['UserID', 'text'],
    ['Gender', 'integer'],
    ['DOB', 'integer'],
    ['City', 'text'],
    ['MobileVerified', 'integer'],
    ['UserType', 'text'],
  ],
  TripData: [
    ['IsOngoing', 'integer'],
    ['BookingID', 'text'],
    ['SerBookingID', 'text'],
    ['Mode', 'text'],
    ['ProviderID', 'integer'],
    ['StartPoint', 'text'],
    ['StartLat', 'real'],
    ['StartLng', 'real'],
    ['EndPoint', 'text'],
    ['EndLat', 'real'],
    ['EndLng', 'real'],
    ['CommuteTime', 'integer'],
    ['BookingTime', 'integer'],
    ['Cost', 'real'],
    ['Status', 'text'],
    ['DriverName', 'text'],
    ['DriverImage', 'text'],
    ['VehicleName', 'text'],
    ['ProductID', 'text'],
    ['ResultID', 'integer'],
    ['QueryID', 'integer'],
    ['CommuteOption', 'text'],
    ['LegID', 'integer'],
    ['IsMulti', 'integer'],
    ['IsParent', 'integer'],
    ['IsComplete', 'integer'],
    ['TripID', 'integer'],
    ['LegIDs', 'text'],
    ['CompLegs', 'text'],
    ['Rating', 'integer'],
    ['IsBooked', 'integer'],
    ['IsLast', 'integer'],
    ['CreatedAt', 'integer'],
    ['IsSrcFav', 'integer'],
    ['IsDstFav', 'integer'],
    ['PaymentMethod', 'text'],
    ['LegStartTimes', 'text'],
    ['LegCompletedTimes', 'text'],
  ],
  RecentLocations: [
    ['LocationName', 'text'],
    ['FormattedAddress', 'text'],
    ['PlaceID', 'text'],
    ['MainText', 'text'],
    ['SecondaryText', 'text'],
    ['Latitude', 'real'],
    ['Longitude', 'real'],
  ],
  TagLocations: [
    ['TagID', 'integer'],
    ['TagName', 'text'],
    ['Location', 'text'],
  ],
  Notifications: [
    ['NotificationID', 'integer'],
    ['Message', 'text'],
    ['Expiry', 'integer'],
    ['Displayed', 'integer'],
    ['Read', 'integer'],
    ['GetConfirmation', 'integer'],
    ['NotificationType', 'text'],
  ],
  Preferences: [
    ['PreferenceID', 'integer'],
    ['Providers', 'text'],
    ['ExcludeVehicleType', 'text'],
    ['ExcludeProviders', 'text'],
    ['Categories', 'text'],
    ['MaxWalkingDist', 'integer'],
    ['SortOrder', 'text'],
    ['ExcludeProvidersCity', 'text'],
  ],
  CitiesData: [['citiesData', 'text']],
  DeviceData: [
    ['DeviceUUID', 'text'],
    ['FirebaseToken', 'text'],
  ],
} as const satisfies Record<string, readonly (readonly [string, string])[]>;

/**
 * Union of the keys of SCHEMA, so adding or renaming a table there changes what callers may pass
 * without a second list to maintain. It exists only at compile time: a name forced through with a
 * cast still reaches the code, and isTableName is the check that works at run time.
 */
export type TableName = keyof typeof SCHEMA;

/**
 * Takes the element type of the table's list of pairs and then position 0 of each pair: for
 * 'DeviceData' this gives 'DeviceUUID' | 'FirebaseToken'. It depends on the `as const` of SCHEMA,
 * without which the names would widen to plain string and any text would pass.
 */
export type ColumnName<T extends TableName> = (typeof SCHEMA)[T][number][0];

/**
 * Object.keys returns string keys in the order they were written, so this list keeps the creation
 * order: FavouriteDelError at index 0, Instrumentation at 3, DeviceData at 23. The cast is needed
 * because Object.keys is typed as string[].
 */
export const TABLE_NAMES = Object.keys(SCHEMA) as TableName[];

/**
 * Narrows an arbitrary string to TableName by exact, case-sensitive match: 'User' passes, while
 * 'user' and 'User; DROP TABLE TripData' do not. SQLite itself ignores case in table names, so
 * this check is stricter than the database.
 */
export function isTableName(name: string): name is TableName {
  // Asks for an own property because `in` or a plain lookup would also find inherited members such
  // as 'toString' and 'constructor' and accept them as tables.
  return Object.prototype.hasOwnProperty.call(SCHEMA, name);
}

/**
 * The table must already be known: for a name outside SCHEMA the lookup gives undefined and the
 * call throws a TypeError, so an untyped name goes through isTableName first. The match is
 * case-sensitive, which matters for CitiesData, whose column starts with a small c. Neither '*'
 * nor 'rowid' counts as a column here.
 */
export function isColumnOf(table: TableName, column: string): boolean {
  return SCHEMA[table].some(([name]) => name === column);
}

/** The CREATE TABLE IF NOT EXISTS statements of every table, in order. */
export function createTableStatements(): string[] {
  // Running these on every open is harmless because existing tables are skipped. For the same
  // reason a column newly written into SCHEMA reaches only files where its table does not exist
  // yet; older files need an ALTER TABLE in ADDED_COLUMNS as well, as UserType and PaymentMethod
  // have.
  return TABLE_NAMES.map((table) => {
    // The type text is copied as it stands, so it may carry constraints too, as the ID of
    // Instrumentation does. The DeviceData pairs become 'DeviceUUID text, FirebaseToken text'.
    const columns = SCHEMA[table].map(([name, type]) => `${name} ${type}`).join(', ');
    // SQL cannot bind identifiers as parameters, so the names are written in directly and
    // unquoted. Every table and column name in SCHEMA therefore has to be a plain identifier that
    // SQLite accepts without quotes.
    return `CREATE TABLE IF NOT EXISTS ${table} (${columns})`;
  });
}

/** Adds the columns that came after their tables to files made before them; each fails harmlessly on newer ones. */
export const ADDED_COLUMNS = [
  'ALTER TABLE User ADD COLUMN UserType text',
  'ALTER TABLE TempOlaBooking ADD COLUMN PaymentMethod text',
];
