/**
 * npm run fuzz -- [--seed N] [--cases N] [--sources bundle,package,table,record,answer] [--case-ms N]
 *
 * A seeded fuzz run over everything the game reads from outside. Each source runs in a worker of its own;
 * the figures per source and the first input of each fault (shrunk) are printed, and the run exits non-zero
 * on any fault.
 */
import { faultCount, printReports, runFuzz } from "./runner";
import { SOURCE_NAMES } from "./sources";

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  const arg = args[at];
  return arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : args[at + 1];
}

function whole(name: string, fallback: number): number {
  const text = option(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} needs a whole number, not "${text}"`);
  return n;
}

async function main(): Promise<void> {
  const seed = whole("seed", 1);
  const cases = whole("cases", 1000);
  const caseMs = whole("case-ms", 20_000);
  const sources = option("sources")?.split(",").filter(Boolean) ?? [...SOURCE_NAMES];
  console.log(`fuzz: seed ${seed}, ${cases} cases per source, sources ${sources.join(", ")}`);
  const step = Math.max(100, Math.round(cases / 10));
  const reports = await runFuzz({
    seed,
    cases,
    sources,
    caseMs,
    onProgress: (source, done) => {
      if (done % step === 0) console.log(`  ${source}: ${done} of ${cases}`);
    },
  });
  printReports(reports);
  const faults = faultCount(reports);
  console.log(faults === 0 ? "\nno fault" : `\n${faults} faulty cases`);
  process.exitCode = faults === 0 ? 0 : 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
