import { parseTableContent } from "../../framework";
import type { RowType } from "./row-type";
import { TableFileMap } from "./rows";

/** The row type of a list table path, or nothing. */
export function rowTypeOf(path: string): RowType | undefined {
  return (TableFileMap as Record<string, RowType>)[path];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function shapeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return value.length === 0 ? "an empty list" : "a list";
  return typeof value === "object" ? "a record" : `a ${typeof value}`;
}

/** Throws unless the content is a record (the settings and the map configuration are records of values). */
export function checkRecordTable(path: string, parsed: unknown): void {
  if (!isRecord(parsed)) throw new Error(`table ${path} is ${shapeOf(parsed)}, not a record`);
}

/**
 * Gives a parsed list its row type when its path has one (rows keep their fields; the type records the path).
 * A tabled path must hold a list with at least one row, every row a record: the look-ups read rows without
 * checking them, so a table of another shape fails its load here instead of failing a game later.
 */
export function bindTableRows(path: string, parsed: unknown): unknown {
  const rowType = rowTypeOf(path);
  if (!rowType) return parsed;
  if (!Array.isArray(parsed) || parsed.length === 0) {
    throw new Error(`table ${path} is ${shapeOf(parsed)}, not a list of rows`);
  }
  const bad = parsed.findIndex((row) => !isRecord(row));
  if (bad !== -1) throw new Error(`table ${path}: row ${bad} is ${shapeOf(parsed[bad])}, not a record`);
  rowType.$bind_rows(parsed);
  rowType.$file = path;
  return parsed;
}

/**
 * Reads a loaded data file as the data module does: YAML or JSON by the full extension, then list tables
 * bound to their row types. Other files, and content that is not text, come back unchanged.
 */
export function parseDataFile(path: string, content: unknown): unknown {
  return bindTableRows(path, parseTableContent(path, content));
}
