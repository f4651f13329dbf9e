/** The earlier version's tables; nothing else is ever read from its database. */
export const LEGACY_TABLES = [
  'historytrip',
  'upcomingtrip',
  'olaauth',
  'uberauth',
  'olacouponcode',
  'paymentmethods',
  'navhistory',
  'UserTable',
] as const;

export type LegacyTable = (typeof LEGACY_TABLES)[number];

/** The read of every row of one legacy table. */
export function readAllLegacy(table: LegacyTable): string {
  // Checked at run time too: the name is spliced into the statement.
  if (!(LEGACY_TABLES as readonly string[]).includes(table)) throw new Error(`Not a legacy table: ${table}`);
  return `SELECT * FROM ${table}`;
}
