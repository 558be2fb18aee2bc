/** Runs every benchmark file under bench/ (files named *.bench.ts), one after another, and prints their figures.
 * A benchmark file exports `run(): Promise<string[]>` returning the lines to print. */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const dir = resolve(import.meta.dirname ?? __dirname);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

let failed = false;
for (const name of files) {
  console.log(`# ${name}`);
  try {
    const mod = (await import(pathToFileURL(resolve(dir, name)).href)) as { run: () => Promise<string[]> };
    for (const line of await mod.run()) console.log(`  ${line}`);
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (files.length === 0) console.log("no benchmarks yet");
process.exitCode = failed ? 1 : 0;
