/**
 * The built game page (`npm run build` makes dist/) in Chromium, used between battles by real clicks: the
 * privacy terms at start, a check-in claimed, a daily quest claimed, the free wheel spin to its prize (seen
 * midway), a sound switch kept over a reload, and the rank page filled from the backend. The page's
 * configured server addresses are routed to loopback fakes by request interception; the product has no
 * switch for it.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeAnalyticsServer, FakeBackendServer, FakeConfigServer } from "../fakes/servers";
import { findChrome, repoRoot, saveScreenshot } from "./harness";
import { chromium, type Browser } from "playwright-core";

const APPID = "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f";
const VERSION_CODE = 100;

let site: PreviewServer;
let siteUrl: string;
let browser: Browser;
const backend = new FakeBackendServer();
const config = new FakeConfigServer();
const analytics = new FakeAnalyticsServer();

beforeAll(async () => {
  if (!existsSync(resolve(repoRoot, "dist/index.html"))) throw new Error("run `npm run build` first");
  await Promise.all([backend.start(), config.start(), analytics.start()]);
  config.setConfig(APPID, "web", VERSION_CODE, {
    state: "online",
    show_privacy: true,
    leaderboard: { enabled: true, defaultDuration: 1 },
    pay_points: [{ id: "roll_wheel", type: "video", value: 0, name: "转盘" }],
  });
  backend.leaderboard = {
    records: [
      {
        user: "p1",
        nickName: "北风",
        avatarUrl: "javascript:alert(1)",
        score: 320,
        updated_at: "2026-12-01",
      },
      { user: "p2", nickName: "一位名字非常非常长的玩家", avatarUrl: "file:///etc/passwd", score: 210 },
      {
        user: "p3",
        nickName: "南山",
        avatarUrl: "data:image/png;base64,AAAA",
        score: 150,
        extral_data: '{"videoId":"v3","application":"Other"}',
      },
      { user: "p4", nickName: "东海", score: 90 },
    ],
  };
  site = await preview({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    logLevel: "error",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  siteUrl = site.resolvedUrls?.local[0] ?? "";
  if (!siteUrl) throw new Error("the preview server has no address");
  browser = await chromium.launch({ executablePath: findChrome(), headless: true, args: ["--disable-gpu"] });
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => site?.httpServer.close(() => done()));
  await Promise.all([backend.stop(), config.stop(), analytics.stop()]);
});

/** A browser context whose requests to the configured servers reach the loopback fakes instead. */
async function gameContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 414, height: 736 }, deviceScaleFactor: 2 });
  const routes: Array<[string, FakeBackendServer | FakeConfigServer | FakeAnalyticsServer]> = [
    ["https://api.veldran.invalid", backend],
    ["https://config.veldran.invalid", config],
    ["https://analytics.veldran.invalid", analytics],
  ];
  for (const [origin, fake] of routes) {
    await context.route(`${origin}/**`, async (route) => {
      const url = route.request().url().replace(origin, fake.origin);
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
  }
  return context;
}

/** The page asks for sound at start; the player confirms with its button. */
async function allowSound(page: Page): Promise<void> {
  const confirm = page.locator(".zv-dialog-button[data-role=confirm]");
  await confirm.waitFor({ timeout: 30000 });
  await confirm.click();
}

/** Waits until the game has started and shows its main page. */
function started(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const game = (window as any).game;
      return !!game?.started && !!game.getModule("ui")?.main;
    },
    undefined,
    { timeout: 60000 },
  );
}

interface Game {
  page: Page;
  errors: string[];
}

async function openGame(context: BrowserContext): Promise<Game> {
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => logs.push(`${message.type()}: ${message.text()}`));
  await page.goto(siteUrl);
  await allowSound(page);
  await started(page).catch(async (error) => {
    await saveScreenshot(page, "between-start-failed");
    throw new Error(`the game did not start: ${error}\n${logs.slice(-40).join("\n")}`);
  });
  return { page, errors };
}

/**
 * Clicks the centre of a UI object with the mouse. `path` walks from the UI module ("main" for the main
 * page, "window:name" for the content of the showing window whose view is the named component) through
 * members; the object's root position is turned into
 * page pixels through the canvas's box.
 */
async function click(page: Page, path: string): Promise<void> {
  const point = await page.evaluate((p) => {
    const ui = (window as any).game.getModule("ui");
    const [first, ...rest] = p.split(".");
    let target: any;
    if (first!.startsWith("window:")) {
      const name = first!.slice("window:".length);
      const root = ui.rootInstance;
      for (const child of root.children) if (child.view?.name === name) target = child.view;
    } else target = ui[first!];
    for (const key of rest) target = /^\d+$/.test(key) ? target.getChildAt(Number(key)) : target[key];
    if (!target) throw new Error(`nothing at ${p}`);
    const centre = target.localToRoot(target.width / 2, target.height / 2);
    const canvas = document.querySelector("canvas")!;
    const box = canvas.getBoundingClientRect();
    return {
      x: box.left + (centre.x * box.width) / ui.rootInstance.width,
      y: box.top + (centre.y * box.height) / ui.rootInstance.height,
    };
  }, path);
  await page.mouse.click(point.x, point.y);
}

/** True while a window whose view is the named component shows on the root (class names do not survive
 * the production build). */
function windowShowing(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => {
    const root = (window as any).game.getModule("ui").rootInstance;
    return root.children.some((child: any) => child.view?.name === n && child.isShowing);
  }, name);
}

async function waitWindow(page: Page, name: string, showing = true): Promise<void> {
  await page.waitForFunction(
    ([n, want]) => {
      const root = (window as any).game.getModule("ui").rootInstance;
      const open = root.children.some((child: any) => child.view?.name === n && child.isShowing);
      return open === want;
    },
    [name, showing] as const,
    { timeout: 15000 },
  );
  // the show or hide animation
  await page.waitForTimeout(500);
}

const record = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).game.getModule("player_data").player_data;
    return { money: r.money, gem: r.gem, city: r.city, privance: r.privance };
  });

describe("between battles on the game page", () => {
  it("is used once through each window by clicks, with settings kept over a reload", async () => {
    const context = await gameContext();
    const { page, errors } = await openGame(context);

    // the configuration asks for the terms at start
    await waitWindow(page, "privacyWindow");
    await saveScreenshot(page, "between-privacy");
    await click(page, "window:privacyWindow.m_confirm");
    await waitWindow(page, "privacyWindow", false);
    expect((await record(page)).privance).toBe(true);

    // check-in: day 1 pays 500 coins
    const before = await record(page);
    await click(page, "main.m_check");
    await waitWindow(page, "daily_check");
    await saveScreenshot(page, "between-check-in");
    await click(page, "window:daily_check.m_single_check");
    await waitWindow(page, "daily_check", false);
    expect((await record(page)).money).toBe(before.money + 500);

    // a daily quest finished (as after a battle) is claimed from its row
    const quest = await page.evaluate(() => {
      const mission = (window as any).game.getModule("mission");
      const item = mission.get_daily_missions()[0];
      item.current_count = item.count_needed;
      item.done = true;
      return { id: item.id, bonus: item.bonus };
    });
    const beforeQuest = await record(page);
    await click(page, "main.m_mission");
    await waitWindow(page, "DailyQuest");
    await saveScreenshot(page, "between-quests");
    await click(page, "window:DailyQuest.m_list.0");
    await page.waitForTimeout(300);
    const afterQuest = await record(page);
    const paid =
      quest.bonus.type === "coin" ? afterQuest.money - beforeQuest.money : afterQuest.gem - beforeQuest.gem;
    expect(paid).toBe(Number(quest.bonus.id_or_count));
    await click(page, "window:DailyQuest.m_close");
    await waitWindow(page, "DailyQuest", false);

    // the free spin turns the wheel to its slot and hands the prize to the reward window
    await click(page, "main.m_wheel_btn");
    await waitWindow(page, "wheelPage");
    await click(page, "window:wheelPage.m_free");
    await page.waitForFunction(
      () => {
        const root = (window as any).game.getModule("ui").rootInstance;
        const wheel = root.children.find((c: any) => c.view?.name === "wheelPage");
        return wheel && wheel.angle > 40;
      },
      undefined,
      { timeout: 15000 },
    );
    const midway = await page.evaluate(() => {
      const windows = (window as any).game.getModule("ui").window.instances;
      return [...windows.values()].find((c: any) => c.view?.name === "wheelPage").angle;
    });
    await saveScreenshot(page, "between-wheel-midway");
    await waitWindow(page, "wheelPage", false);
    const spin: { angle: number; prize: { type: string; id_or_count: string }; used: boolean } =
      await page.evaluate(() => {
        const game = (window as any).game;
        // a hidden window has left the root; the window manager keeps its instance
        const wheel = [...game.getModule("ui").window.instances.values()].find(
          (c: any) => c.view?.name === "wheelPage",
        );
        return {
          angle: wheel.angle,
          prize: wheel.bonus_conf,
          used: game.getModule("commerce").daily_wheel_got,
        };
      });
    expect(midway).toBeLessThan(spin.angle);
    expect(spin.angle % 45).toBe(0);
    expect(spin.prize).not.toBeNull();
    expect(spin.used).toBe(true);
    // the prize waits in the reward window; taking it once credits it
    await waitWindow(page, "bonus_wind");
    await saveScreenshot(page, "between-wheel-prize");
    const beforePrize = await record(page);
    await click(page, "window:bonus_wind.m_no");
    await waitWindow(page, "bonus_wind", false);
    const afterPrize = await record(page);
    const field = { coin: "money", gem: "gem", city: "city" }[spin.prize.type as string] as
      | "money"
      | "gem"
      | "city";
    expect(afterPrize[field] - beforePrize[field]).toBe(Number(spin.prize.id_or_count));

    // effects switched off in the settings stay off after a reload
    await page.evaluate(() => (window as any).game.getModule("ui").window.hideAll());
    await page.waitForTimeout(500);
    await click(page, "main.m_top_ui.m_bt_settings");
    await waitWindow(page, "setting");
    const effects = await page.evaluate(() => (window as any).game.getModule("audio").effectEnabled);
    await click(page, "window:setting.m_sound");
    await saveScreenshot(page, "between-settings");
    await page.waitForTimeout(2500);
    await page.reload();
    await allowSound(page);
    await page.waitForFunction(
      () => !!(window as any).game?.started && !!(window as any).game.getModule("ui")?.main,
      undefined,
      {
        timeout: 60000,
      },
    );
    expect(await windowShowing(page, "privacyWindow")).toBe(false);
    // the main page settles (its menus slide in) before it takes taps
    await page.waitForTimeout(1500);
    await click(page, "main.m_top_ui.m_bt_settings");
    await waitWindow(page, "setting");
    const kept = await page.evaluate(() => {
      const root = (window as any).game.getModule("ui").rootInstance;
      const win = root.children.find((c: any) => c.view?.name === "setting");
      return {
        flag: (window as any).game.getModule("audio").effectEnabled,
        selected: win.view.m_sound.selected,
      };
    });
    expect(kept).toEqual({ flag: !effects, selected: !effects });
    await click(page, "window:setting.m_close");
    await waitWindow(page, "setting", false);

    // the rank page, switched on by the served configuration, lists the backend's records
    await click(page, "main.m_rank_btn");
    await page.waitForFunction(
      () => (window as any).game.getModule("ui").main.m_rank.m_loading.selectedPage === "false",
      undefined,
      { timeout: 20000 },
    );
    await page.waitForTimeout(800);
    const rank = await page.evaluate(() => {
      const panel = (window as any).game.getModule("ui").main.m_rank;
      const list = panel.m_list;
      const rows = [];
      for (let i = 0; i < list.numChildren; i++) {
        const row = list.getChildAt(i);
        rows.push({
          page: row.m_rank.selectedPage,
          name: row.m_player_name.text,
          score: row.m_city_count.text,
        });
      }
      return { count: list.numItems, rows, avatars: panel.texture_buff.size };
    });
    expect(rank.count).toBe(4);
    expect(rank.rows.slice(0, 4)).toEqual([
      { page: "1", name: "北风", score: "320" },
      { page: "2", name: "一位名字非常非常长的玩家", score: "210" },
      { page: "3", name: "南山", score: "150" },
      { page: "4", name: "东海", score: "90" },
    ]);
    expect(rank.avatars).toBe(0);
    await saveScreenshot(page, "between-rank");
    expect(errors).toEqual([]);
    await context.close();
  });
});
