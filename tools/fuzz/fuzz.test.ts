import { describe, expect, it } from "vitest";
import { faultCount, runFuzz } from "./runner";
import { SOURCE_NAMES } from "./sources";

describe("the seeded fuzz run over outside inputs", () => {
  it("finds no fault in a short pass of every source", async () => {
    const reports = await runFuzz({ seed: 20_261_228, cases: 200, caseMs: 30_000 });
    expect(reports.map((r) => r.source)).toEqual([...SOURCE_NAMES]);
    for (const r of reports) {
      expect(r.cases, r.source).toBe(200);
      // the mutations reach both ends: some inputs accepted, some refused (a saved record is never refused:
      // its load replaces what is bad)
      expect(r.counts.accepted, `${r.source} accepted`).toBeGreaterThan(0);
      if (r.source !== "record") expect(r.counts.refused, `${r.source} refused`).toBeGreaterThan(0);
    }
    expect(
      reports.flatMap((r) => r.faults.map((f) => `${f.source} ${f.verdict}: ${f.detail} (${f.shrunk})`)),
    ).toEqual([]);
    expect(faultCount(reports)).toBe(0);
  }, 600_000);
});
