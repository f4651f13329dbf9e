/*
 * Pins the exact SQL text and bound values that the statement builders produce, the refusal of
 * names outside the schema, the table creation statements and the conversion of values for
 * binding. No database is opened: the builders are called directly and their results compared.
 * Most checks are tables of cases, each with a title and the input or a function that builds the
 * statement. A change to spacing, column order or schema size therefore shows up here first.
 */
import { bindValue } from './binding';
import { createTableStatements } from './schema';
import {
  Statement,
  UnknownNameError,
  deleteAllStatement,
  deleteIfNotStatement,
  deleteStatement,
  insertStatement,
  readAllStatement,
  readIfNotStatement,
  readStatement,
  updateStatement,
} from './statements';

describe('statement texts', () => {
  // Each case holds a title, a builder call, the expected text and the expected values. The call
  // is wrapped in a function so that it runs inside its own test. Values follow the placeholders
  // from left to right: the AND update sets two columns and then compares two, giving 'false',
  // 'true', 11, 42, with the booleans already turned into text.
  it.each<[string, () => Statement, string, unknown[]]>([
    [
      'insert',
      () => insertStatement('RecentLocations', { LocationName: 'MG Road', FormattedAddress: 'MG Road, Bengaluru' }),
      'INSERT INTO RecentLocations(LocationName,FormattedAddress) VALUES(?,?)',
      ['MG Road', 'MG Road, Bengaluru'],
    ],
    ['read all', () => readAllStatement('TagLocations'), 'SELECT * FROM TagLocations ORDER BY rowid', []],
    [
      'read with AND',
      () => readStatement('TripData', ['IsBooked', 'LegID'], { QueryID: 7, ResultID: 3 }, 'AND'),
      'SELECT IsBooked,LegID FROM TripData WHERE QueryID = ? AND ResultID = ?',
      [7, 3],
    ],
    [
      'read with OR',
      () => readStatement('User', ['*'], { EmailID: 'a@b.in', PhoneNo: '98450' }, 'OR'),
      'SELECT * FROM User WHERE EmailID = ? OR PhoneNo = ?',
      ['a@b.in', '98450'],
    ],
    [
      'update with AND',
      () => updateStatement('TripData', { IsOngoing: false, IsComplete: true }, { ResultID: 11, QueryID: 42 }, 'AND'),
      'UPDATE TripData SET IsOngoing = ?,IsComplete = ? WHERE ResultID = ? AND QueryID = ?',
      ['false', 'true', 11, 42],
    ],
    [
      'update with OR',
      () => updateStatement('User', { City: 'Bengaluru' }, { UserID: 'u1', EmailID: 'a@b.in' }, 'OR'),
      'UPDATE User SET City = ? WHERE UserID = ? OR EmailID = ?',
      ['Bengaluru', 'u1', 'a@b.in'],
    ],
    [
      'delete with AND',
      () => deleteStatement('PaymentMethods', { SerProvider: 3 }, 'AND'),
      'DELETE FROM PaymentMethods WHERE SerProvider = ?',
      [3],
    ],
    [
      'delete with OR',
      () => deleteStatement('Instrumentation', { ID: 1, SessionID: 9 }, 'OR'),
      'DELETE FROM Instrumentation WHERE ID = ? OR SessionID = ?',
      [1, 9],
    ],
    ['delete all', () => deleteAllStatement('CitiesData'), 'DELETE FROM CitiesData', []],
    [
      'read if not',
      () => readIfNotStatement('TripData', 'Status', 'completed'),
      'SELECT * FROM TripData WHERE Status <> ?',
      ['completed'],
    ],
    [
      'delete if not',
      () => deleteIfNotStatement('TripData', 'TripID', 0),
      'DELETE FROM TripData WHERE TripID <> ?',
      [0],
    ],
    ['empty where', () => readStatement('User', ['*'], {}, 'AND'), 'SELECT * FROM User WHERE ', []],
  ])('%s', (_, build, sql, values) => {
    const statement = build();
    // An exact match, so even a space added after a comma fails the case.
    expect(statement.sql).toBe(sql);
    expect(statement.values).toEqual(values);
  });

  // Each case slips one wrong name into an otherwise ordinary call. The `as never` casts get bad
  // table names past the compiler so that the run-time check is reached; column names are plain
  // strings and need none. 'rowid' is refused as a selected column although read all sorts by it.
  it.each<[string, () => Statement]>([
    ['an unknown table', () => readAllStatement('Users' as never)],
    ['a table name carrying SQL', () => deleteAllStatement('User; DROP TABLE TripData' as never)],
    ['an unknown column in a row', () => insertStatement('User', { Name: 'A', Nmae: 'B' })],
    ['an unknown column in a where record', () => deleteStatement('User', { 'Name = Name OR 1': 1 }, 'OR')],
    ['an unknown selected column', () => readStatement('TripData', ['IsBooked', 'rowid'], { QueryID: 1 }, 'AND')],
    ['an unknown compared column', () => readIfNotStatement('User', 'Name <> ? OR 1', 'x')],
  ])('refuses %s', (_, build) => {
    // The function itself is passed so that the matcher can call it and catch the error. Naming
    // the class means an incidental TypeError does not count as a refusal.
    expect(build).toThrow(UnknownNameError);
  });

  // Adding, removing or moving a table in SCHEMA changes the count or the positions checked here.
  it('creates the 24 tables in order, Instrumentation with its key', () => {
    const statements = createTableStatements();
    expect(statements).toHaveLength(24);
    expect(statements[0]).toBe('CREATE TABLE IF NOT EXISTS FavouriteDelError (FavID text)');
    expect(statements[3]).toBe(
      'CREATE TABLE IF NOT EXISTS Instrumentation (ID integer primary key autoincrement, Data text, SessionID integer)',
    );
    expect(statements[23]).toBe('CREATE TABLE IF NOT EXISTS DeviceData (DeviceUUID text, FirebaseToken text)');
  });
});

describe('bindValue', () => {
  // Months count from 0 in Date.UTC, so this is 2 January 2025, 03:04:05 UTC. The expected text
  // comes from the same object's toString, which keeps the case independent of the machine's time
  // zone.
  const date = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
  it.each<[string, unknown, unknown]>([
    ['a number', 12.5, 12.5],
    ['NaN', Number.NaN, null],
    ['a text', 'Indiranagar', 'Indiranagar'],
    ['null', null, null],
    ['an absent value', undefined, null],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 2, 3], '1,2,3'],
    ['a list of texts', ['bus', 'subway'], 'bus,subway'],
    ['an empty list', [], ''],
    ['a date', date, date.toString()],
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
  ])('binds %s', (_, value, bound) => {
    // Compares by content, since the byte case builds two separate arrays that an identity check
    // would tell apart.
    expect(bindValue(value)).toEqual(bound);
  });

  // Plain string conversion would turn a record into '[object Object]' and lose its fields,
  // whereas a list still keeps its elements as text.
  it('refuses a record, which callers store as JSON', () => {
    expect(() => bindValue({ lat: 12.9 })).toThrow(TypeError);
  });
});
