/** SQLite3 Multiple Ciphers set to the SQLCipher 4 format, then the key. */
export function keyPragmas(key: string): string[] {
  if (key.length === 0) throw new Error('A database key is required');
  // A NUL would cut the key short inside the engine.
  if (key.includes('\0')) throw new Error('A database key cannot contain NUL');
  return ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4', `PRAGMA key='${key.replaceAll("'", "''")}'`];
}

/** Only plain file names: no directories, so a name cannot reach outside the database folder. */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name)) throw new Error(`Invalid database name "${name}"`);
  return name;
}

/** Any read of the schema fails when the key is wrong. */
export const KEY_CHECK = 'SELECT count(*) FROM sqlite_master';

export const SQLITE_NOTADB = 26;

/** The last-insert rowid only belongs to a statement that inserted. */
export function isInsert(sql: string): boolean {
  return /^\s*INSERT\b/i.test(sql);
}
