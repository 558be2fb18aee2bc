/*
 * Turns a source name into its `FuzzSource`, importing the module only when that name is asked
 * for, so the other sources' dependencies stay unloaded. `SOURCE_NAMES` and the switch must hold
 * the same names, since a name without a case throws.
 */
import type { FuzzSource } from "../source";

/** The outside inputs the fuzz run covers, by name. */
export const SOURCE_NAMES: readonly string[] = ["bundle", "package", "table", "record", "answer"];

/**
 * The cast drops the input type, so `run` and `describe` must only be given inputs from the same
 * source's `arbitrary`.
 */
export async function loadSource(name: string): Promise<FuzzSource<unknown>> {
  switch (name) {
    case "bundle":
      return (await import("./bundle-source")).bundleSource as FuzzSource<unknown>;
    case "package":
      return (await import("./package-source")).packageSource as FuzzSource<unknown>;
    case "table":
      return (await import("./table-source")).tableSource as FuzzSource<unknown>;
    case "record":
      return (await import("./record-source")).recordSource as FuzzSource<unknown>;
    case "answer":
      return (await import("./answer-source")).answerSource as FuzzSource<unknown>;
    default:
      throw new Error(`unknown fuzz source "${name}"`);
  }
}
