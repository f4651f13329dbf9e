/** The column and placeholder texts of a row record. */
export class ColumnClause {
  constructor(private readonly row: Readonly<Record<string, unknown>>) {}

  getColumnNames(): string {
    return Object.keys(this.row).join(',');
  }

  getQuestionMarks(): string {
    return Object.keys(this.row)
      .map(() => '?')
      .join(',');
  }

  getSetClauseString(): string {
    return Object.keys(this.row)
      .map((name) => `${name} = ?`)
      .join(',');
  }
}

/** The condition text of a where record; an empty record gives the empty text. */
export class WhereClause {
  constructor(private readonly where: Readonly<Record<string, unknown>>) {}

  getAnd(): string {
    return this.conditions().join(' AND ');
  }

  getOr(): string {
    return this.conditions().join(' OR ');
  }

  private conditions(): string[] {
    return Object.keys(this.where).map((name) => `${name} = ?`);
  }
}

/** The selected columns: "*" or names. */
export class ColumnList {
  constructor(private readonly columns: readonly string[]) {}

  getColumnNames(): string {
    return this.columns.join(',');
  }
}
