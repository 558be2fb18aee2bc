/**
 * Battle drawing benchmark page: a full battle (a 115-city map with 1,000 marching soldiers, drawn by the
 * map view, city and soldier views over the Main package) against a bare loop drawing the same number of
 * soldier pictures with drawImage on one canvas of the same size. Every frame is flushed, so rasterising is
 * part of the figures. The simulation runs between the timed draws.
 */
import type { AiCtrlModule } from "../../src/battle/ai-ctrl";
import type { City } from "../../src/battle/city";
import type { DataModule } from "../../src/battle/data";
import type { GameLogicModule } from "../../src/battle/game-logic";
import type { PlayerDataModule } from "../../src/battle/player-data";
import { Team } from "../../src/battle/team";
import { BattleHud, MapView } from "../../src/battle/view";
import { initEngine, type Node } from "../../src/engine";
import * as ui from "../../src/uikit";
import { createBattleManager, mountBattleUi } from "./battle-page-setup";
import { FakeMainPage } from "../fakes/battle/fake-main-page";
import { type Difference, pixelDifference } from "./pixel-difference";

const W = 828;
const H = 1472;
const CITIES = 115;
const SOLDIERS = 1000;
const MAP = "m07";
const FRAME_MS = 1000 / 60;

declare global {
  interface Window {
    benchReady: boolean;
    benchError: string | null;
    battleBench: {
      bare(frames: number): number;
      battle(frames: number): number;
      battleWithUpdate(frames: number): number;
      /** The battle drawn with some layers of the map hidden (to see what each costs). */
      battleWithout(frames: number, layers: string[]): number;
      info(): { cities: number; soldiers: number; drawn: number; sprite: number; zoom: number };
      /**
       * A city changes owner and the battle runs a frame (labels count on): that frame against the same scene
       * with every cache drawn again from scratch, and against it with the overlay's parts drawn uncached.
       */
      cachesAgainstRedraw(): CacheCheck;
      /** The bitmap caches of the scene: node name, canvas size and scale, and caches redrawn in the last frame. */
      caches(): {
        redrawn: number;
        list: Array<{ name: string; width: number; height: number; scale: number }>;
      };
    };
  }
}

export interface CacheCheck {
  fresh: Difference;
  overlayUncached: Difference;
  /** whether the city's picture changed, and the layers' bitmaps patched (not drawn whole) in that frame */
  ownerChanged: boolean;
  patched: { cities: boolean; labels: boolean };
  labelsChanged: number;
}

window.benchReady = false;
window.benchError = null;

function flush(canvas: HTMLCanvasElement): void {
  canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
}

async function main(): Promise<void> {
  const canvas = document.createElement("canvas");
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  document.body.appendChild(canvas);
  const engine = initEngine({
    backend: "canvas",
    width: W,
    height: H,
    canvas,
    autoStart: false,
    autoResize: false,
    screenWidth: W,
    screenHeight: H,
    pixelRatio: 1,
  });
  engine.loader.basePath = `${location.origin}/`;
  engine.stage.background = "#5fb6e6";
  await mountBattleUi(engine);

  const manager = createBattleManager();
  const logic = manager.getModule("game_logic") as GameLogicModule;
  const player = manager.getModule("player_data") as PlayerDataModule;
  const ai = manager.getModule("ai_ctrl") as AiCtrlModule;
  const data = manager.getModule("data") as DataModule;
  logic.set_services({
    host: {
      hasAbility: () => false,
      recorder: null,
      capture_screen: () => null,
      last_frame_ms: () => FRAME_MS,
      set_stage_visible: () => {},
    },
  });
  const step = (ms: number) => {
    manager.update(ms / 1000);
  };
  for (let i = 0; i < 2000 && !manager.started; i++) {
    step(FRAME_MS);
    await new Promise((r) => setTimeout(r, 5));
  }
  if (!manager.started) throw new Error("the modules did not start");
  const stage = findStage(player, MAP) ?? 1;
  player.player_data!.stage = stage;
  // the battle as a player sees it: the map with the overlay (missions, bar, ability buttons) over it
  const page = new FakeMainPage();
  logic.on_show_gameview(page);
  const view = MapView.createInstance() as MapView;
  ui.UiRoot.inst.addChild(view);
  const hud = BattleHud.createInstance() as BattleHud;
  ui.UiRoot.inst.addChild(hud);
  (page as unknown as { m_battle: BattleHud }).m_battle = hud;
  const prepared = () => logic.config?.map_id === MAP && logic.team_cities.get(Team.red)?.length;
  for (let i = 0; i < 3000 && !prepared(); i++) {
    step(FRAME_MS);
    engine.step(FRAME_MS);
    await new Promise((r) => setTimeout(r, 1));
  }
  if (!prepared()) throw new Error(`the stage on ${MAP} was not set up`);
  await logic.on_start_game();
  logic.hide_player_guide();
  ai.enabled = false;
  const teams = [Team.red, ...logic.enemy_teams];
  // every city of the first 115 zones takes part, owned in turn by the stage's teams or neutral
  const all = [...logic.all_cities.values()].slice(0, CITIES);
  all.forEach((c, i) => {
    logic.register_city(c);
    const team = i % 5 === 4 ? Team.none : teams[i % teams.length];
    logic.city_capture_by_team(c, team);
    c.init_population(400);
  });
  const cities: City[] = logic.city_order.slice();
  const map_config = logic.map_config!;
  view.camera.to_target_state(map_config.camera_x, map_config.camera_y, map_config.camera_s, 0);
  view.update_camera();
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const armed = cities.filter((c) => c.team !== Team.none);
  const top_up = () => {
    let n = SOLDIERS - logic.soldiers.size;
    while (n-- > 0) {
      const from = armed[Math.floor(rnd() * armed.length)];
      const to = cities[Math.floor(rnd() * cities.length)];
      if (from === to) continue;
      from.eventer.emit("send_soldier_to", from, rnd() - 0.5, to);
    }
  };
  for (let i = 0; i < 120; i++) {
    top_up();
    step(FRAME_MS);
    engine.step(FRAME_MS);
  }
  const soldier_zoom = view.camera.get_zoom_rate();
  const sprite = Math.max(1, Math.round((Number(data.configs.soldier_size) || 24) * 0.7 * soldier_zoom));
  const picture = ui.UiPackage.getItemByUrl(logic.team_configs[Team.red]?.battle_icon ?? "");
  const texture = picture ? picture.pkg.getPicture(picture.item.id)?.texture : null;
  if (!texture) throw new Error("no soldier picture");
  const image = texture.source.image as CanvasImageSource;

  const battle = (frames: number, withUpdate: boolean): number => {
    let total = 0;
    for (let f = 0; f < frames; f++) {
      top_up();
      let t0 = performance.now();
      step(FRAME_MS);
      if (!withUpdate) t0 = performance.now();
      engine.step(FRAME_MS);
      flush(canvas);
      total += performance.now() - t0;
    }
    return total / frames;
  };

  // one canvas and one set of movers for every call, so that calls interleaved with the battle's compare
  // like with like (a new canvas per call started in whatever state Chromium gives a fresh canvas)
  const bareCanvas = document.createElement("canvas");
  bareCanvas.width = W;
  bareCanvas.height = H;
  document.body.appendChild(bareCanvas);
  const bareCtx = bareCanvas.getContext("2d")!;
  const movers = Array.from({ length: SOLDIERS }, () => ({
    x: rnd() * W,
    y: rnd() * H,
    vx: (rnd() - 0.5) * 3,
    vy: (rnd() - 0.5) * 3,
  }));
  const bareFrames = (n: number) => {
    const ctx = bareCtx;
    for (let f = 0; f < n; f++) {
      ctx.fillStyle = "#5fb6e6";
      ctx.fillRect(0, 0, W, H);
      for (const m of movers) {
        m.x += m.vx;
        m.y += m.vy;
        if (m.x < 0 || m.x > W - sprite) m.vx = -m.vx;
        if (m.y < 0 || m.y > H - sprite) m.vy = -m.vy;
        ctx.drawImage(
          image,
          texture.frameX,
          texture.frameY,
          texture.frameWidth,
          texture.frameHeight,
          Math.round(m.x),
          Math.round(m.y),
          sprite,
          sprite,
        );
      }
      ctx.getImageData(0, 0, 1, 1);
    }
  };
  bareFrames(20);
  const bare = (frames: number): number => {
    const t0 = performance.now();
    bareFrames(frames);
    return (performance.now() - t0) / frames;
  };

  window.battleBench = {
    bare,
    battle: (frames) => battle(frames, false),
    battleWithUpdate: (frames) => battle(frames, true),
    battleWithout: (frames, layers) => {
      const members = view as unknown as Record<string, ui.UiObject>;
      for (const name of layers) members[name].visible = false;
      const ms = battle(frames, false);
      for (const name of layers) members[name].visible = true;
      view.set_show_level(1);
      return ms;
    },
    cachesAgainstRedraw: () => {
      const renderer = engine.renderer as unknown as {
        cacheRedraws(n: Node): { full: number; partial: number } | null;
      };
      const redraws = () => ({
        cities: renderer.cacheRedraws(view.m_cities.node)!,
        labels: renderer.cacheRedraws(view.m_cities_labels.node)!,
      });
      const labels = () =>
        view.m_cities_labels.node.children.map((n) => (n.children[0] as { text?: string }).text);
      battle(30, true);
      const city = cities.find((c) => c.team !== Team.none)!;
      const icon = () => view.get_city_view(city.index)?.m_img_loader.url;
      const iconBefore = icon();
      const before = { redraws: redraws(), labels: labels() };
      logic.city_capture_by_team(city, Team.none);
      step(FRAME_MS);
      engine.step(FRAME_MS);
      const after = redraws();
      const shown = () => engine.renderer.readPixels({ topDown: true }).data;
      const pa = shown();
      const diff = (pb: Uint8Array): Difference => pixelDifference(pa, pb);
      // the same scene (no time passes): every cache dropped and drawn again whole
      const cached: Node[] = [];
      const walk = (n: Node) => {
        if (n.bitmapCache) cached.push(n);
        for (const c of n.children) walk(c);
      };
      walk(engine.stage);
      for (const n of cached) n.renderState = null;
      engine.renderer.render(engine.stage);
      const fresh = diff(shown());
      // and with the overlay's parts drawn directly
      const parts = hud.node.children.filter((n) => n.bitmapCache);
      for (const n of parts) n.bitmapCache = false;
      engine.renderer.render(engine.stage);
      const overlayUncached = diff(shown());
      for (const n of parts) n.bitmapCache = true;
      const labelsNow = labels();
      return {
        fresh,
        overlayUncached,
        ownerChanged: icon() !== iconBefore,
        patched: {
          cities:
            after.cities.partial > before.redraws.cities.partial &&
            after.cities.full === before.redraws.cities.full,
          labels:
            after.labels.partial > before.redraws.labels.partial &&
            after.labels.full === before.redraws.labels.full,
        },
        labelsChanged: labelsNow.filter((t, i) => t !== before.labels[i]).length,
      };
    },
    caches: () => {
      const list: Array<{ name: string; width: number; height: number; scale: number }> = [];
      const walk = (n: Node) => {
        const state = n.renderState as { canvas?: { width: number; height: number }; scale?: number } | null;
        if (n.bitmapCache && state?.canvas)
          list.push({
            name: n.name,
            width: state.canvas.width,
            height: state.canvas.height,
            scale: state.scale ?? 0,
          });
        for (const c of n.children) walk(c);
      };
      walk(engine.stage);
      return { redrawn: (engine.renderer as { cachesRedrawn?: number }).cachesRedrawn ?? 0, list };
    },
    info: () => ({
      cities: logic.cities.size,
      soldiers: logic.soldiers.size,
      drawn: engine.renderer.drawnNodes,
      sprite,
      zoom: soldier_zoom,
    }),
  };
  window.benchReady = true;
}

/** The first stage on a map. */
function findStage(player: PlayerDataModule, map_id: string): number | undefined {
  for (let s = 1; s <= 181; s++) {
    player.player_data!.stage = s;
    if (player.get_player_stage_config()?.map_id === map_id) return s;
  }
  return undefined;
}

main().catch((error) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  console.error(error);
});
