/** SQLite3 Multiple Ciphers set to the SQLCipher 4 format. */
const CIPHER_PRAGMAS = ["PRAGMA cipher='sqlcipher'", 'PRAGMA legacy=4'];

/** SQLCipher 4's key derivation: PBKDF2-HMAC-SHA512 over the file's salt. */
const KDF_ITERATIONS = 256_000;
const KEY_BYTES = 32;

/** A SQLCipher file starts with its salt. */
export const SALT_BYTES = 16;

/**
 * The cipher settings, then the key as a password: the engine derives the key itself,
 * 256,000 rounds inside SQLite. Any SQLCipher 4 tool opens such a file this way.
 */
export function passwordPragmas(key: string): string[] {
  checkKey(key);
  return [...CIPHER_PRAGMAS, `PRAGMA key='${key.replaceAll("'", "''")}'`];
}

/**
 * The cipher settings, then the key derived from the password here with WebCrypto, off the
 * main thread, and handed to the engine raw with its salt. The file stays the same SQLCipher 4
 * file: the file's own salt for an existing one, a fresh random salt for a new one.
 *
 * @param header the file's first bytes, or null when there is no file yet
 */
export async function rawKeyPragmas(key: string, header: Uint8Array | null): Promise<string[]> {
  checkKey(key);
  const salt =
    header && header.byteLength >= SALT_BYTES
      ? header.slice(0, SALT_BYTES)
      : crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const password = await crypto.subtle.importKey('raw', new TextEncoder().encode(key), 'PBKDF2', false, ['deriveBits']);
  const derived = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: KDF_ITERATIONS },
    password,
    KEY_BYTES * 8,
  );
  // Only hex digits go into the statement.
  return [...CIPHER_PRAGMAS, `PRAGMA key="x'${hex(new Uint8Array(derived))}${hex(salt)}'"`];
}

/** Refuses a key the engine cannot take, before anything is opened. */
export function checkKey(key: string): void {
  if (key.length === 0) throw new Error('A database key is required');
  // A NUL would cut the key short inside the engine.
  if (key.includes('\0')) throw new Error('A database key cannot contain NUL');
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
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
