/** What a migration of the earlier version's data delivers. */
export interface MigrationResult {
  /** True when a legacy database with a user was found and migrated. */
  readonly oldDBStatus: boolean;
  /** The messages of the parts that failed, joined with "<br>"; "" when none did. */
  readonly msgs: string;
}
