/** Key-value entry of the device's temporary push registrations, made before sign-in. */
export const TEMP_TOKENS_KEY = 'firebaseTempTokens';

/** Service ids and tokens of the temporary registrations, each joined with ",", in the order registered. */
export interface TempTokensEntry {
  IDs: string;
  tokens: string;
}

/** The stored entry, or null when there is none or it is not in the entry's form. */
export function parseTempTokens(value: unknown): TempTokensEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { IDs, tokens } = value as Record<string, unknown>;
  if (typeof IDs !== 'string' && typeof IDs !== 'number') return null;
  if (typeof tokens !== 'string') return null;
  return { IDs: String(IDs), tokens };
}

export function isTokenRegistered(entry: TempTokensEntry, token: string): boolean {
  return entry.tokens.split(',').includes(token);
}

/** The entry after one more registration. */
export function withRegistration(entry: TempTokensEntry | null, id: string | number, token: string): TempTokensEntry {
  if (!entry) return { IDs: String(id), tokens: token };
  return { IDs: `${entry.IDs},${id}`, tokens: `${entry.tokens},${token}` };
}

/** The registration ids as whole numbers; parts that are not numbers are left out. */
export function registrationIds(entry: TempTokensEntry): number[] {
  return entry.IDs.split(',')
    .map((part) => parseInt(part, 10))
    .filter((id) => Number.isFinite(id));
}
