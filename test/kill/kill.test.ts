/**
 * The headless game is killed (SIGKILL) at random points of play and started again from the same folder:
 * after every restart the stored record must decode and hold at least the stage, the coins and the heroes
 * of the last write the storage completed before the kill, and the game must play on. KILL_COUNT sets the
 * number of kills (npm run test:kill runs three hundred).
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/framework/base";
import type { SaveSummary } from "./kill-child";

const KILLS = Number(process.env.KILL_COUNT ?? 20);
const LANES = 4;
const CHILD = resolve(import.meta.dirname, "kill-child.ts");

interface Run {
  loaded: SaveSummary | null;
  /** The last write completed before the kill. */
  written: SaveSummary | null;
  writes: number;
  played: boolean;
}

/** Starts the game in the folder, waits until it plays, lets it play `ms` more and kills it. */
function runAndKill(folder: string, ms: number): Promise<Run> {
  return new Promise((done, fail) => {
    const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", CHILD, folder], {
      cwd: resolve(import.meta.dirname, "../.."),
      stdio: ["ignore", "pipe", "inherit"],
    });
    const run: Run = { loaded: null, written: null, writes: 0, played: false };
    let buffered = "";
    let killTimer: NodeJS.Timeout | undefined;
    const limit = setTimeout(() => {
      child.kill("SIGKILL");
      fail(new Error(`the game in ${folder} did not start playing within 120 s`));
    }, 120_000);
    child.stdout!.on("data", (chunk: Buffer) => {
      buffered += chunk.toString("utf8");
      let newline = buffered.indexOf("\n");
      while (newline >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        newline = buffered.indexOf("\n");
        const space = line.indexOf(" ");
        const [word, rest] = [line.slice(0, space), line.slice(space + 1)];
        if (word === "loaded") run.loaded = JSON.parse(rest);
        else if (word === "written") {
          run.written = JSON.parse(rest);
          run.writes++;
        } else if (word === "playing" && !run.played) {
          run.played = true;
          killTimer = setTimeout(() => child.kill("SIGKILL"), ms);
        } else if (word === "failed") fail(new Error(`the game failed: ${rest}`));
      }
    });
    child.on("exit", (_code, signal) => {
      clearTimeout(limit);
      clearTimeout(killTimer);
      if (signal !== "SIGKILL") fail(new Error(`the game ended by itself (${signal ?? _code})`));
      else done(run);
    });
  });
}

/** What the restart found missing of the last completed write, or nothing. */
function lost(before: SaveSummary | null, after: SaveSummary | null): string | undefined {
  if (!before) return undefined;
  if (!after) return "the record is gone";
  if (after.stage < before.stage) return `stage ${after.stage} after ${before.stage}`;
  if (after.money < before.money) return `${after.money} coins after ${before.money}`;
  const missing = before.heroes.filter((h) => !after.heroes.includes(h));
  if (missing.length > 0) return `heroes ${missing.join(", ")} lost`;
  return undefined;
}

describe("save integrity when the game is killed", () => {
  it(
    `keeps the last completed write through ${KILLS} kills at random points of play`,
    async () => {
      const lanes = Array.from({ length: LANES }, (_, lane) => lane);
      const results = await Promise.all(
        lanes.map(async (lane) => {
          const random = seededRandom(1000 + lane);
          const folder = mkdtempSync(join(tmpdir(), `kill-${lane}-`));
          const found: string[] = [];
          let runs = 0;
          let writes = 0;
          /** Restarts after a completed write, and of them those that found a later write than the last logged. */
          let checked = 0;
          let newer = 0;
          try {
            let last: SaveSummary | null = null;
            const kills = Math.floor(KILLS / LANES) + (lane < KILLS % LANES ? 1 : 0);
            // one more start than kills: the last one shows what the last kill left
            for (let k = 0; k <= kills; k++) {
              const run = await runAndKill(folder, k === kills ? 200 : 200 + 4000 * random.next());
              runs++;
              writes += run.writes;
              const problem = lost(last, run.loaded);
              if (problem) found.push(`restart ${k} in lane ${lane}: ${problem}`);
              if (k > 0 && last) {
                checked++;
                if (JSON.stringify(run.loaded) !== JSON.stringify(last)) newer++;
              }
              // the file on disk is one whole record: JSON of string values
              JSON.parse(readFileSync(join(folder, "storage.json"), "utf8"));
              last = run.written ?? run.loaded;
            }
          } finally {
            rmSync(folder, { recursive: true, force: true });
          }
          return { found, runs, writes, checked, newer };
        }),
      );
      const sum = (key: "runs" | "writes" | "checked" | "newer") => results.reduce((n, r) => n + r[key], 0);
      console.info(
        `kill test: ${sum("runs") - LANES} kills, ${sum("writes")} completed writes; ${sum("checked")} restarts ` +
          `after a completed write, ${sum("newer")} of them found a write completed after the last one logged`,
      );
      expect(results.flatMap((r) => r.found)).toEqual([]);
      // every kill came after a completed write, so every restart had something to lose
      expect(sum("checked")).toBe(KILLS);
    },
    Math.max(600_000, KILLS * 30_000),
  );
});
