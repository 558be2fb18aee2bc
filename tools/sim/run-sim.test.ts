/*
 * Checks the option parser against argument lists it should read or refuse, then plays stage 1
 * headless twice with one seed and compares the printed lines. The console is muted around each
 * test; the battle lines arrive through the print callback given to runSim, so muting does not
 * lose them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseSimArgs, runSim } from "./run-sim";

beforeEach(() => {
  for (const method of ["log", "info", "warn", "error"] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("simulation options", () => {
  it.each([
    [[], { seed: 1, stages: 1, framesPerSecond: 60 }],
    [
      ["--seed", "7", "--stages", "3", "--frames-per-second", "30"],
      { seed: 7, stages: 3, framesPerSecond: 30 },
    ],
    [["--seed", "0"], { seed: 0, stages: 1, framesPerSecond: 60 }],
  ])("reads %j", (argv, expected) => {
    expect(parseSimArgs(argv)).toEqual(expected);
  });

  it.each([
    [["--stages", "0"], /--stages needs a whole number of at least 1/],
    [["--frames-per-second", "2.5"], /--frames-per-second needs a whole number/],
    [["--seed", "x"], /--seed needs a whole number/],
    [["--speed", "2"], /unknown option --speed/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseSimArgs(argv)).toThrow(message);
  });
});

describe("the simulated player", () => {
  it("plays stage 1 until it is decided, the same way twice for one seed", async () => {
    const runs: string[][] = [];
    for (let i = 0; i < 2; i++) {
      const lines: string[] = [];
      await runSim({ seed: 5, stages: 1, framesPerSecond: 30 }, (line) => lines.push(line));
      runs.push(lines);
    }
    expect(runs[0].length).toBeGreaterThan(0);
    for (const line of runs[0]) expect(line).toMatch(/^stage 1: (win|perfect|lose) in \d+\.\d\d s$/);
    // With one stage asked for, runSim plays up to three battles, so earlier lines may say lose.
    // The last line must be a win, or the player ran out of tries.
    expect(runs[0].at(-1)).toMatch(/^stage 1: (win|perfect) /);
    expect(runs[1]).toEqual(runs[0]);
  }, 240_000);
});
