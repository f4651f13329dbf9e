/*
 * Turns table names, column names and plain records into SQL text and a matching list of values;
 * it runs nothing itself. Names cannot be bound as placeholders, so they go into the text as they
 * are, and each builder first checks them against the schema. Values stay out of the text and pass
 * through `bindValue`. Text and values are built separately from the same record, so placeholders
 * and values match only while both follow its key order.
 */
import { SqlValue } from '../../platform/sqlite/sqlite-engine';
import { bindValue } from './binding';
import { ColumnClause, ColumnList, WhereClause } from './clauses';
import { TableName, isColumnOf, isTableName } from './schema';

/** A statement text with the values for its placeholders, in order. */
export interface Statement {
  readonly sql: string;
  readonly values: readonly SqlValue[];
}

type Fields = Readonly<Record<string, unknown>>;

/** A table or column outside the schema; nothing is run. */
export class UnknownNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownNameError';
  }
}

export function insertStatement(table: TableName, row: Fields): Statement {
  checkColumns(table, row);
  const clause = new ColumnClause(row);
  return {
    sql: `INSERT INTO ${table}(${clause.getColumnNames()}) VALUES(${clause.getQuestionMarks()})`,
    values: valuesOf(row),
  };
}

/** Oldest row first: rowid order is insertion order, which a bare SELECT does not promise. */
export function readAllStatement(table: TableName): Statement {
  checkTable(table);
  return { sql: `SELECT * FROM ${table} ORDER BY rowid`, values: [] };
}

export function readStatement(table: TableName, columns: readonly string[], where: Fields, join: Join): Statement {
  checkSelected(table, columns);
  checkColumns(table, where);
  return {
    sql: `SELECT ${new ColumnList(columns).getColumnNames()} FROM ${table} WHERE ${condition(where, join)}`,
    values: valuesOf(where),
  };
}

/**
 * SET stands before WHERE in the text, so the row's values must come first: row `{a: 1}` with
 * where `{b: 2}` binds `[1, 2]`. Swapped, the search values would be stored and the new values
 * searched for.
 */
export function updateStatement(table: TableName, row: Fields, where: Fields, join: Join): Statement {
  checkColumns(table, row);
  checkColumns(table, where);
  return {
    sql: `UPDATE ${table} SET ${new ColumnClause(row).getSetClauseString()} WHERE ${condition(where, join)}`,
    values: [...valuesOf(row), ...valuesOf(where)],
  };
}

export function deleteStatement(table: TableName, where: Fields, join: Join): Statement {
  checkColumns(table, where);
  return { sql: `DELETE FROM ${table} WHERE ${condition(where, join)}`, values: valuesOf(where) };
}

export function deleteAllStatement(table: TableName): Statement {
  checkTable(table);
  return { sql: `DELETE FROM ${table}`, values: [] };
}

/**
 * Rows with NULL in the column are not returned, because in SQL `NULL <> x` is not true.
 * `deleteIfNotStatement` uses the same condition and so leaves those rows in place.
 */
export function readIfNotStatement(table: TableName, column: string, value: unknown): Statement {
  checkColumn(table, column);
  return { sql: `SELECT * FROM ${table} WHERE ${column} <> ?`, values: [bindValue(value)] };
}

export function deleteIfNotStatement(table: TableName, column: string, value: unknown): Statement {
  checkColumn(table, column);
  return { sql: `DELETE FROM ${table} WHERE ${column} <> ?`, values: [bindValue(value)] };
}

export type Join = 'AND' | 'OR';

function condition(where: Fields, join: Join): string {
  const clause = new WhereClause(where);
  return join === 'AND' ? clause.getAnd() : clause.getOr();
}

function valuesOf(fields: Fields): SqlValue[] {
  return Object.values(fields).map(bindValue);
}

/**
 * `TableName` exists only at compile time; this also stops a wrong name that arrives at run time.
 */
function checkTable(table: string): void {
  if (!isTableName(table)) throw new UnknownNameError(`Unknown table "${table}"`);
}

function checkColumn(table: TableName, column: string): void {
  checkTable(table);
  if (!isColumnOf(table, column)) throw new UnknownNameError(`Unknown column "${column}" in table ${table}`);
}

function checkColumns(table: TableName, fields: Fields): void {
  // Needed here as well, since an empty record never reaches `checkColumn`.
  checkTable(table);
  if (fields === null || typeof fields !== 'object') throw new TypeError('A record of column values is required');
  for (const column of Object.keys(fields)) checkColumn(table, column);
}

function checkSelected(table: TableName, columns: readonly string[]): void {
  checkTable(table);
  // A bare string also has a length and can be iterated: '*' would pass the next test, and 'id'
  // would be checked as 'i' and 'd'.
  if (!Array.isArray(columns)) throw new TypeError('A list of column names is required');
  if (columns.length === 1 && columns[0] === '*') return;
  for (const column of columns) checkColumn(table, column);
}
