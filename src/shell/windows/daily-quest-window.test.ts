/*
 * Checks the daily mission window against a fake shell, along with the helper that formats its
 * progress text. Cases that need particular mission states edit the module's own objects before
 * opening the window, because sorting and row contents are worked out while it is being shown.
 * Rows are read back in list order, so rows[i] belongs to win.missions[i]. A tap changes those
 * same objects, which lets a case check the claim on them directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MissionItem } from "../../battle";
import type { daily_item } from "../../bindings/Main";
import { setCurrentEngine } from "../../engine";
import { useHostGlobalObject } from "../../framework";
import { gamePackages, SHELL_PACKAGES_TIMEOUT, ShellHarness } from "../../../test/fakes/shell/shell-harness";
import { DailyQuestWindow, progressText } from "./daily-quest-window";

// Vitest would await a returned promise or run a returned function as teardown, so void drops the
// result.
beforeAll(() => void gamePackages(), SHELL_PACKAGES_TIMEOUT);
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  setCurrentEngine(null);
  useHostGlobalObject();
  vi.restoreAllMocks();
});

describe("progress text", () => {
  it.each([
    [3, 35, " 3/35"],
    [5, 100, "  5/100"],
    [100, 5, "100/  5"],
    [12, 12, "12/12"],
    [0, 1, "0/1"],
  ])("%d of %d reads %j", (current, needed, text) => {
    expect(progressText(current, needed)).toBe(text);
  });
});

/** Sets the first missions' states: [done, loot, current count]. */
function prepare(h: ShellHarness, states: Array<[boolean, boolean | undefined, number]>): MissionItem[] {
  const items = h.mission.get_daily_missions();
  states.forEach(([done, loot, current], i) => {
    const item = items[i]!;
    item.done = done;
    // The third number matters only for an unfinished mission; a done one gets its full count.
    item.current_count = done ? item.count_needed : current;
    if (loot === undefined) delete item.loot;
    else item.loot = loot;
  });
  return items;
}

async function open(h: ShellHarness): Promise<{ win: DailyQuestWindow; rows: daily_item[] }> {
  const win = h.ui.window.show(DailyQuestWindow);
  await h.seconds(0.4);
  const list = win.view.m_list;
  const rows = Array.from({ length: list.numChildren }, (_, i) => list.getChildAt(i) as daily_item);
  return { win, rows };
}

describe("daily quest window", () => {
  it("lists claimable, then running, then claimed missions, each group in the module's order", async () => {
    const h = await ShellHarness.create();
    const items = prepare(h, [
      [true, true, 0],
      [false, false, 1],
      [true, false, 0],
      [false, undefined, 2],
      [true, true, 0],
      [true, false, 0],
    ]);
    const { win, rows } = await open(h);
    const ids = items.map((item) => item.id);
    // Indexes 2 and 5 are done and unclaimed, 1 and 3 run together with the untouched ones from 6
    // on, and 0 and 4 are claimed. Six running rows below mean 1, 3 and four more, so the module
    // must supply ten missions.
    const expected = [ids[2], ids[5], ids[1], ids[3], ...ids.slice(6), ids[0], ids[4]];
    expect(win.missions.map((item) => item.id)).toEqual(expected);
    expect(rows.map((row) => row.m_get_btn.m_state.selectedPage)).toEqual([
      "get",
      "get",
      ...Array(6).fill("finishing"),
      "gotten",
      "gotten",
    ]);
    expect(rows.map((row) => row.m_in_mission.selectedPage).slice(0, 3)).toEqual(["false", "false", "true"]);
    expect(rows[0]!.m_mission_txt.text).toBe(h.mission.get_mission_text(win.missions[0]!));
  });

  it("shows a running 3 of 35 as padded text and a bar at 8.57", async () => {
    const h = await ShellHarness.create();
    const item = h.mission.get_daily_missions()[0]!;
    // Nothing is claimable here, so the module's first mission stays in row 0. Its bar is 100 * 3
    // / 35, about 8.571.
    item.count_needed = 35;
    item.current_count = 3;
    const { rows } = await open(h);
    expect(rows[0]!.m_process_txt.text).toBe(" 3/35");
    expect(rows[0]!.m_bar.value).toBeCloseTo(8.571, 3);
    expect(rows[0]!.m_bonus_count.text).toBe(String(Number(item.bonus!.id_or_count)));
  });

  it("fills a finished mission's bar exactly to its track, wherever the row places the bar", async () => {
    const h = await ShellHarness.create();
    prepare(h, [[true, false, 0]]);
    const { rows } = await open(h);
    const bar = rows[0]!.m_bar;
    expect(bar.value).toBe(100);
    // the track's margin of 3 on each side
    expect(bar.getChild("bar")!.width).toBe(bar.width - 6);
  });

  it("a tap on a finished row pays it once and sends its channel event; other rows do nothing", async () => {
    const h = await ShellHarness.create();
    const items = h.mission.get_daily_missions();
    const fourth = items.find((item) => item.id === 4)!;
    // As the only claimable mission, this one moves from index 3 to row 0. Its event code is yx2
    // followed by id minus 1, hence yx23.
    fourth.done = true;
    fourth.current_count = fourth.count_needed;
    const pay = vi.spyOn(h.player, "get_bonus");
    const { win, rows } = await open(h);
    expect(win.missions[0]).toBe(fourth);
    h.click(rows[0]!);
    // This tap finds loot already true, and the next one hits a mission that is not done, so both
    // return before get_bonus.
    h.click(rows[0]!);
    h.click(rows[1]!);
    expect(pay.mock.calls).toEqual([[fourth.bonus]]);
    expect(h.commerce.channelEvents).toEqual(["yx23"]);
    expect(fourth.loot).toBe(true);
    expect(rows[0]!.m_get_btn.m_state.selectedPage).toBe("gotten");
    // the row stays in place until the window shows again
    expect(win.missions[0]).toBe(fourth);
    await h.seconds(0.1);
    // The saved list keeps the module's order, so the mission is at index 3 here although it was
    // shown in row 0.
    expect((h.saved("mission") as unknown as { daily_missions: MissionItem[] }).daily_missions[3]!.loot).toBe(
      true,
    );
  });

  it("builds its rows again on every showing and closes with the main page's buttons refreshed", async () => {
    const h = await ShellHarness.create();
    const first = await open(h);
    h.click(first.win.view.m_close);
    await h.seconds(0.5);
    expect(h.dailyButtonUpdates.length).toBe(1);
    const again = await open(h);
    expect(again.rows.length).toBe(h.mission.get_daily_missions().length);
    expect(again.rows[0]).not.toBe(first.rows[0]);
    // Refilling the list disposes of its old children, so rows held from an earlier showing must
    // not be used again.
    expect(first.rows[0]!.disposed).toBe(true);
  });
});
