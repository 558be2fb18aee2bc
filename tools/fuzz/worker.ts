/**
 * One source's cases in a worker thread: each case's input comes from its own seed, so a case can be run
 * again alone; the first input of each kind of fault is shrunk (fast-check) before it is reported.
 */
import { parentPort, workerData } from "node:worker_threads";
import fc from "fast-check";
import { caseSeed } from "./seeds";
import { errorText, FAULTS, type FuzzSource, isInternalError, type Verdict } from "./source";
import { loadSource } from "./sources";

export interface WorkerTask {
  source: string;
  seed: number;
  from: number;
  to: number;
}

export type WorkerMessage =
  | { type: "ready" }
  | { type: "start"; index: number }
  | { type: "done"; index: number; verdict: Verdict; detail?: string }
  | { type: "fault"; index: number; verdict: Verdict; detail: string; input: string; shrunk: string }
  | { type: "finished" };

const task = workerData as WorkerTask;
const post = (message: WorkerMessage) => parentPort!.postMessage(message);

async function classify<T>(source: FuzzSource<T>, input: T): Promise<{ verdict: Verdict; detail?: string }> {
  let outcome: Awaited<ReturnType<FuzzSource<T>["run"]>>;
  try {
    outcome = await source.run(input);
  } catch (error) {
    // the source's own checks do not throw: an escape is a refusal that nobody turned into an outcome
    outcome = { kind: "refused", error };
  }
  if (outcome.kind === "accepted") return { verdict: "accepted" };
  if (outcome.kind === "wrong") return { verdict: "wrong", detail: outcome.why };
  const detail = errorText(outcome.error);
  let good: Awaited<ReturnType<FuzzSource<T>["run"]>>;
  try {
    good = await source.runGood();
  } catch (error) {
    good = { kind: "refused", error };
  }
  if (good.kind !== "accepted") {
    const why = good.kind === "wrong" ? good.why : errorText(good.error);
    return { verdict: "broken", detail: `${detail}; then the good input: ${why}` };
  }
  return { verdict: isInternalError(outcome.error) ? "internal" : "refused", detail };
}

async function main(): Promise<void> {
  const source = await loadSource(task.source);
  await source.setup();
  post({ type: "ready" });
  const shrunkKinds = new Set<Verdict>();
  for (let index = task.from; index < task.to; index++) {
    post({ type: "start", index });
    let result: { verdict: Verdict; detail?: string } = { verdict: "accepted" };
    let input: unknown;
    const seed = caseSeed(task.seed, task.source, index);
    await fc.check(
      // without bias: a single run per seed would otherwise always be fast-check's smallest, first-run input
      fc.asyncProperty(fc.noBias(source.arbitrary), async (value) => {
        input = value;
        result = await classify(source, value);
        return !FAULTS.includes(result.verdict);
      }),
      { seed, numRuns: 1, endOnFailure: true },
    );
    if (FAULTS.includes(result.verdict) && !shrunkKinds.has(result.verdict)) {
      shrunkKinds.add(result.verdict);
      const kind = result.verdict;
      const shrinking = await fc.check(
        fc.asyncProperty(
          fc.noBias(source.arbitrary),
          async (value) => (await classify(source, value)).verdict !== kind,
        ),
        { seed, numRuns: 1 },
      );
      const smallest = shrinking.counterexample?.[0] ?? input;
      post({
        type: "fault",
        index,
        verdict: kind,
        detail: result.detail ?? "",
        input: source.describe(input as never),
        shrunk: source.describe(smallest as never),
      });
    }
    post({ type: "done", index, verdict: result.verdict, detail: result.detail });
  }
  post({ type: "finished" });
}

main().catch((error) => {
  // a failure of the set-up itself: the runner reports it and stops this source
  parentPort!.postMessage({ type: "setup-failed", detail: errorText(error) });
});
