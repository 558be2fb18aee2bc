/** A table row type: a plain record class whose rows are bound from a parsed list. */
export interface RowType<T = unknown> {
  readonly prototype: T;
  /** The table path the rows were bound from; set by `$bind_rows`' caller. */
  $file?: string;
  /** Gives every row of a parsed list this row type; the rows keep their parsed fields. */
  $bind_rows(rows: unknown[]): T[];
}

/** Shared body of every row type's `$bind_rows`. */
export function bindRows<T>(prototype: T, rows: unknown[]): T[] {
  for (const row of rows) {
    if (row !== null && typeof row === "object") Object.setPrototypeOf(row, prototype as object);
  }
  return rows as T[];
}
