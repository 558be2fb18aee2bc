import type fc from "fast-check";

/** How one case ended. */
export type Verdict =
  | "accepted" // accepted, and right
  | "refused" // refused with an Error that says what is wrong
  | "internal" // refused by an internal error (TypeError, RangeError, a stack overflow, a non-Error)
  | "wrong" // accepted, but what was accepted is not right
  | "broken" // refused, and the next good input no longer works
  | "hang" // ran past the time limit of a case
  | "memory"; // ran out of memory

export const FAULTS: readonly Verdict[] = ["internal", "wrong", "broken", "hang", "memory"];

/** What a source reports of one input: accepted (right), refused with the error, or accepted wrongly. */
export type Outcome =
  { kind: "accepted" } | { kind: "refused"; error: unknown } | { kind: "wrong"; why: string };

export interface FuzzSource<T> {
  readonly name: string;
  /** Makes the starting inputs from the repository's sources. */
  setup(): Promise<void> | void;
  readonly arbitrary: fc.Arbitrary<T>;
  run(input: T): Promise<Outcome>;
  /** A starting input, unchanged: accepted unless the state is broken. */
  runGood(): Promise<Outcome>;
  /** A short description of an input for the report. */
  describe(input: T): string;
}

/** Refusals by errors the code did not mean to raise. */
export function isInternalError(error: unknown): boolean {
  if (!(error instanceof Error)) return true;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError)
    return true;
  return error.message.includes("Maximum call stack");
}

/** Runs an action and reports a thrown error as a refusal. */
export async function refusedOr(action: () => unknown | Promise<unknown>): Promise<Outcome | undefined> {
  try {
    await action();
    return undefined;
  } catch (error) {
    return { kind: "refused", error };
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.constructor.name}: ${error.message}`.slice(0, 300);
  return `not an Error: ${String(error).slice(0, 200)}`;
}
