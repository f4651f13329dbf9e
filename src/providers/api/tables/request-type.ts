/** Header placeholders that a request names; the interceptor turns them into real headers. */
export type HeaderPlaceholder =
  | 'Content-Type'
  | 'X-APP-ID'
  | 'Authorization'
  | 'Ola-Authorization'
  | 'Ola-X-APP-TOKEN'
  | 'Ola-Content-Type'
  | 'LAPI-X-APP-ID';

export type ApiBase = 'rest' | 'ola' | 'liveBus' | 'cityLiveBus';

/**
 * One request type. `path` holds `{name}` for a parameter, `{@session}` for the
 * current session id; text between them is written as it stands.
 */
export interface RequestType {
  base: ApiBase;
  path: string;
  headers: readonly HeaderPlaceholder[];
  /** Answer read as text instead of JSON. */
  text?: boolean;
  /** Path fields that stay in the body. */
  keepInBody?: readonly string[];
  /** Parameters built by callers from parts joined by "," or ":"; the separators stay as they are. */
  composite?: readonly string[];
  /** The fare pairs of `updateFare` follow the path. */
  farePairs?: boolean;
}

export type RequestTable = Readonly<Record<string, RequestType>>;

// Header sets by the letters the service's documentation uses.
export const I: readonly HeaderPlaceholder[] = ['X-APP-ID'];
export const IC: readonly HeaderPlaceholder[] = ['X-APP-ID', 'Content-Type'];
export const ICA: readonly HeaderPlaceholder[] = ['X-APP-ID', 'Content-Type', 'Authorization'];
export const CIA: readonly HeaderPlaceholder[] = ['Content-Type', 'X-APP-ID', 'Authorization'];
export const AI: readonly HeaderPlaceholder[] = ['Authorization', 'X-APP-ID'];
export const IA: readonly HeaderPlaceholder[] = ['X-APP-ID', 'Authorization'];
export const O: readonly HeaderPlaceholder[] = ['Ola-Authorization', 'Ola-X-APP-TOKEN'];
export const L: readonly HeaderPlaceholder[] = ['LAPI-X-APP-ID'];

/** The row of the type, or undefined; inherited names such as "constructor" are no types. */
export function lookUpType(table: RequestTable, type: unknown): RequestType | undefined {
  return typeof type === 'string' && Object.hasOwn(table, type) ? table[type] : undefined;
}
