// Apart from the engine's token, so that the engine's worker loads no Angular.

/** The key does not open the database, or the file is not a database. */
export class DatabaseKeyError extends Error {
  constructor(name: string) {
    super(`The database ${name} cannot be opened with this key`);
    this.name = 'DatabaseKeyError';
  }
}
