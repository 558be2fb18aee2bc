import { parseTableContent } from "../../framework";
import type { RowType } from "./row-type";
import { TableFileMap } from "./rows";

/** The row type of a list table path, or nothing. */
export function rowTypeOf(path: string): RowType | undefined {
  return (TableFileMap as Record<string, RowType>)[path];
}

/** Gives a parsed list its row type when its path has one (rows keep their fields; the type records the path). */
export function bindTableRows(path: string, parsed: unknown): unknown {
  const rowType = rowTypeOf(path);
  if (rowType && Array.isArray(parsed)) {
    rowType.$bind_rows(parsed);
    rowType.$file = path;
  }
  return parsed;
}

/**
 * Reads a loaded data file as the data module does: YAML or JSON by the full extension, then list tables
 * bound to their row types. Other files, and content that is not text, come back unchanged.
 */
export function parseDataFile(path: string, content: unknown): unknown {
  return bindTableRows(path, parseTableContent(path, content));
}
