/**
 * Runs the fuzz sources, each in a worker thread of its own with memory limits and a time limit per case.
 * A worker that hangs or runs out of memory is ended and started again at the next case.
 */
import { Worker } from "node:worker_threads";
import { FAULTS, type Verdict } from "./source";
import { SOURCE_NAMES } from "./sources";
import type { WorkerMessage, WorkerTask } from "./worker";

export interface FuzzOptions {
  seed: number;
  cases: number;
  sources?: readonly string[];
  /** Milliseconds a case may take before it counts as a hang. */
  caseMs?: number;
  /** Milliseconds a worker may take to make its starting inputs. */
  setupMs?: number;
  /**
   * Limit of the worker's old generation heap, 1024 when left out. Passing it ends the worker,
   * which is reported as the verdict "memory".
   */
  memoryMb?: number;
  onProgress?: (source: string, done: number) => void;
}

export interface FaultReport {
  source: string;
  index: number;
  verdict: Verdict;
  detail: string;
  input: string;
  shrunk: string;
}

/**
 * The counts add up to cases, while faults holds at most one report per verdict, the first one
 * met.
 */
export interface SourceReport {
  source: string;
  cases: number;
  counts: Record<Verdict, number>;
  faults: FaultReport[];
  ms: number;
}

/**
 * Each verdict needs its zero here, as the runner increments the entries without checking that
 * they exist.
 */
function emptyCounts(): Record<Verdict, number> {
  return { accepted: 0, refused: 0, internal: 0, wrong: 0, broken: 0, hang: 0, memory: 0 };
}

/**
 * Resolves once every case has a verdict, restarting the worker as often as needed; rejects if a
 * worker fails outside a case.
 */
function runSource(name: string, options: FuzzOptions): Promise<SourceReport> {
  const report: SourceReport = { source: name, cases: 0, counts: emptyCounts(), faults: [], ms: 0 };
  const started = Date.now();
  const caseMs = options.caseMs ?? 20_000;
  const setupMs = options.setupMs ?? 120_000;
  // Lives outside startWorker, so a verdict already reported stays known after a restart.
  const firstOf = new Set<Verdict>();
  return new Promise((resolve, reject) => {
    const startWorker = (from: number) => {
      // Reached at once when there are no cases, and also when the last case had to be ended.
      if (from >= options.cases) {
        report.ms = Date.now() - started;
        resolve(report);
        return;
      }
      const task: WorkerTask = { source: name, seed: options.seed, from, to: options.cases };
      const worker = new Worker(new URL("./worker-entry.mjs", import.meta.url), {
        workerData: { ...task, module: new URL("./worker.ts", import.meta.url).href },
        resourceLimits: {
          maxOldGenerationSizeMb: options.memoryMb ?? 1024,
          maxYoungGenerationSizeMb: 64,
          stackSizeMb: 4,
        },
        stdout: true,
        stderr: true,
      });
      // the code under test logs freely; the report says what matters
      worker.stdout.resume();
      worker.stderr.resume();
      let current = -1;
      // The case after the last one done. While a case runs, next is not above current; once it is
      // done, next is current + 1. That tells a crash inside a case from one between cases.
      let next = from;
      let timer: NodeJS.Timeout | undefined;
      let ended = false;
      const arm = (ms: number) => {
        // One timer serves both limits: before the first "start" message it means a failed setup,
        // afterwards a hang.
        clearTimeout(timer);
        timer = setTimeout(() => fail(current < 0 ? "setup" : "hang"), ms);
      };
      const fail = (verdict: Verdict | "setup", detail = "") => {
        // Ending a worker makes it emit "exit", and a crash emits "error" and then "exit". The
        // flag lets only the first of these count, so no case is counted twice and no second
        // worker is started.
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        void worker.terminate();
        if (verdict === "setup") {
          reject(new Error(`fuzz source ${name}: the worker did not start (${detail || "time-out"})`));
          return;
        }
        const index = current;
        report.cases++;
        report.counts[verdict]++;
        if (!firstOf.has(verdict)) {
          firstOf.add(verdict);
          report.faults.push({
            source: name,
            index,
            verdict,
            detail,
            input: `case ${index}`,
            shrunk: "not shrunk: the case had to be ended",
          });
        }
        options.onProgress?.(name, report.cases);
        // Goes on after the ended case, which would otherwise end the new worker too: if case 7 of
        // 200 hangs, the next worker takes 8 to 199.
        startWorker(index + 1);
      };
      arm(setupMs);
      worker.on("message", (message: WorkerMessage | { type: "setup-failed"; detail: string }) => {
        switch (message.type) {
          case "setup-failed":
            ended = true;
            clearTimeout(timer);
            void worker.terminate();
            reject(new Error(`fuzz source ${name}: ${message.detail}`));
            break;
          case "start":
            current = message.index;
            arm(caseMs);
            break;
          case "fault":
            // Only keeps the report; the case is counted when its "done" message comes.
            if (!firstOf.has(message.verdict)) {
              firstOf.add(message.verdict);
              report.faults.push({ source: name, ...message });
            }
            break;
          case "done":
            report.cases++;
            report.counts[message.verdict]++;
            next = message.index + 1;
            options.onProgress?.(name, report.cases);
            break;
          case "finished":
            ended = true;
            clearTimeout(timer);
            void worker.terminate();
            report.ms = Date.now() - started;
            resolve(report);
            break;
        }
      });
      worker.on("error", (error: Error & { code?: string }) => {
        // With no case running there is none to blame, so the whole source fails instead of
        // recording a fault.
        if (current < 0 || next > current) {
          if (!ended) fail("setup", error.message);
          return;
        }
        fail(error.code === "ERR_WORKER_OUT_OF_MEMORY" ? "memory" : "internal", error.message);
      });
      worker.on("exit", () => {
        // Catches a worker that stops without an error or a "finished" message, for instance when
        // the code under test calls process.exit.
        if (!ended) fail(current < 0 || next > current ? "setup" : "internal", "the worker ended");
      });
    };
    startWorker(0);
  });
}

/** Runs every chosen source at once, one worker each. */
export async function runFuzz(options: FuzzOptions): Promise<SourceReport[]> {
  const names = options.sources ?? SOURCE_NAMES;
  // Names are checked before any worker starts, so a misspelt one leaves nothing running.
  for (const name of names) {
    if (!SOURCE_NAMES.includes(name))
      throw new Error(`unknown fuzz source "${name}" (known: ${SOURCE_NAMES.join(", ")})`);
  }
  // Promise.all keeps the reports in the order of the names, whichever source ends first, and
  // rejects as soon as one source does.
  return Promise.all(names.map((name) => runSource(name, options)));
}

/**
 * Adds up the counts rather than the fault reports: three hangs in one source count as 3 though
 * only the first is described.
 */
export function faultCount(reports: readonly SourceReport[]): number {
  return reports.reduce((n, r) => n + FAULTS.reduce((m, v) => m + r.counts[v], 0), 0);
}

/** The figures per source as a table, then each fault with its input and its shrunk input. */
export function printReports(
  reports: readonly SourceReport[],
  out: (line: string) => void = console.log,
): void {
  const columns = ["accepted", "refused", "internal", "wrong", "broken", "hang", "memory"] as const;
  out(`| source | cases | ${columns.join(" | ")} | seconds |`);
  // The three extra columns are source, cases and seconds.
  out(`|${" --- |".repeat(columns.length + 3)}`);
  for (const r of reports) {
    out(
      `| ${r.source} | ${r.cases} | ${columns.map((c) => r.counts[c]).join(" | ")} | ${(r.ms / 1000).toFixed(1)} |`,
    );
  }
  for (const r of reports) {
    for (const f of r.faults) {
      out(`\n${f.source} case ${f.index}: ${f.verdict}: ${f.detail}`);
      out(`  input: ${f.input}`);
      out(`  shrunk: ${f.shrunk}`);
    }
  }
}
