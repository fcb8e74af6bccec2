// The small pieces every query of the two databases is built from. Column names
// come only from this folder's constants; every value is bound.
import type { SqlValue } from '../platform';

export interface SqlCondition {
  sql: string;
  args: SqlValue[];
}

/** "column IN (?, ?, …)" with one bound value each; an empty list matches no row. */
export function inList(column: string, values: readonly SqlValue[]): SqlCondition {
  if (values.length === 0) return { sql: '0', args: [] };
  return { sql: `${column} IN (${values.map(() => '?').join(', ')})`, args: [...values] };
}

/** Catalogue ids are numbers in the table; a text that is not one is still only ever bound. */
export function gameIdValue(id: unknown): SqlValue {
  const text = String(id);
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
}

/** The conditions joined with AND, or undefined when there is none. */
export function allOf(conditions: readonly SqlCondition[]): SqlCondition | undefined {
  if (conditions.length === 0) return undefined;
  return { sql: conditions.map((c) => c.sql).join(' AND '), args: conditions.flatMap((c) => c.args) };
}

/** The conditions joined with OR, in parentheses so that they stay one term beside others. */
export function anyOf(conditions: readonly SqlCondition[]): SqlCondition {
  if (conditions.length === 0) return { sql: '0', args: [] };
  return { sql: `(${conditions.map((c) => c.sql).join(' OR ')})`, args: conditions.flatMap((c) => c.args) };
}
