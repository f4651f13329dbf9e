import { SqlOutcome, SqlRow } from '../../platform/sqlite/sqlite-engine';

/** What every row operation delivers. */
export interface ResultSet<Row = SqlRow> {
  readonly rows: {
    readonly length: number;
    /** Row i, from 0; one field per selected column. */
    item(index: number): Row;
  };
  readonly rowsAffected: number;
  readonly insertId?: number;
}

export function toResultSet<Row>(outcome: SqlOutcome): ResultSet<Row> {
  const rows = outcome.rows.map((row) => ({ ...row }) as Row);
  return {
    rows: {
      length: rows.length,
      item: (index: number) => {
        if (!Number.isInteger(index) || index < 0 || index >= rows.length) {
          throw new RangeError(`No row ${index}; the result has ${rows.length}`);
        }
        return rows[index];
      },
    },
    rowsAffected: outcome.rowsAffected,
    insertId: outcome.insertId,
  };
}

/** The rows of a result as a list, in their order. */
export function rowsOf<Row>(result: ResultSet<Row>): Row[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}
