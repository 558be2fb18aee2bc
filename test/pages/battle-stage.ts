/*
 * Runs a battle stage on a live engine and publishes window.battle, through which a test reads
 * plain snapshots and turns map points into page pixels. main mounts the packages, waits for the
 * modules to start, shows the game view with the map, then waits again until the cities and, if
 * asked for, the overlay's abilities exist. The engine's frame loop drives the module manager all
 * along, so both waits yield through setTimeout. battleReady turns true at the very end, while a
 * failure on the way lands in battleError.
 */
import type { AiCtrlModule } from "../../src/battle/ai-ctrl";
import type { GameLogicModule } from "../../src/battle/game-logic";
import type { GameCtrlModule } from "../../src/battle/input";
import { Team } from "../../src/battle/team";
import { BattleHud, MapView } from "../../src/battle/view";
import { damage_panel, gem_use_panel } from "../../src/bindings/Main";
import type { PlayerDataModule } from "../../src/battle/player-data";
import { initEngine } from "../../src/engine";
import * as ui from "../../src/uikit";
import { createBattleManager, mountBattleUi } from "./battle-page-setup";
import { FakeMainPage } from "../fakes/battle/fake-main-page";

declare global {
  interface Window {
    battleReady: boolean;
    battleError: string | null;
    battle: {
      /** Starts the prepared stage. */
      start(): Promise<void>;
      state(): BattleState;
      /** Keeps the computer teams from moving (they start with the player's first order). */
      holdComputer(): void;
      /** A map point in css pixels of the page. */
      toPage(x: number, y: number): { x: number; y: number };
      /** With `?overlay`: the abilities and the overlay as a player sees them. */
      overlay(): OverlayState | null;
    };
  }
}

export interface CityState {
  index: number;
  team: number;
  population: number;
  x: number;
  y: number;
  /**
   * Page id of the city view's colour controller, or an empty string while the city has no view.
   */
  page: string;
  /**
   * Taken from the first drawing command of the city's polygon; null without a view or polygon, or
   * when that command is of another kind.
   */
  fill: string | null;
}

export interface AbilityView {
  id: string;
  state: string;
  /** The centre of its button in css pixels of the page. */
  button: { x: number; y: number };
  visible: boolean;
}

export interface OverlayState {
  gems: number;
  abilities: AbilityView[];
  action_state: string;
  ring_shown: boolean;
  /** The floating numbers on the overlay. */
  numbers: string[];
  soldiers: number;
}

export interface BattleState {
  started: boolean;
  paused: boolean;
  input: boolean;
  in_tutorial: boolean;
  cities: CityState[];
  /**
   * Counts the visible children of the map's soldier layer, whereas OverlayState.soldiers is the
   * size of the logic's own collection, so the two can differ.
   */
  soldiers_shown: number;
  arrows: number;
  arrow_list: { x: number; y: number; hand: string; width: number }[];
  camera_at_rest: boolean;
}

window.battleReady = false;
window.battleError = null;

async function main(): Promise<void> {
  const engine = initEngine({ backend: "canvas", width: 828, height: 1472 });
  // the game's resource paths are relative to the site's root, not to this page
  engine.loader.basePath = `${location.origin}/`;
  engine.stage.scaleMode = "showall";
  engine.stage.background = "#5fb6e6";
  await mountBattleUi(engine);

  const manager = createBattleManager();
  const logic = manager.getModule("game_logic") as GameLogicModule;
  const ctrl = manager.getModule("game_ctrl") as GameCtrlModule;
  logic.set_services({
    host: {
      hasAbility: () => false,
      recorder: null,
      capture_screen: () => null,
      last_frame_ms: () => engine.lastFrameTime,
      set_stage_visible: (v) => {
        engine.stage.visible = v;
      },
    },
  });
  // The manager takes seconds. The cap keeps a long frame from becoming one huge simulation step:
  // after a 250 ms hitch the battle advances by 0.1 s, not 0.25 s. The wait below depends on this
  // loop, as nothing else on the page updates the manager.
  engine.timer.frameLoop(() => manager.update(Math.min(engine.timer.delta / 1000, 0.1)));
  await new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (manager.started) resolve();
      else if (Date.now() - started > 20000) reject(new Error("the modules did not start"));
      else setTimeout(poll, 20);
    };
    poll();
  });
  const params = new URLSearchParams(location.search);
  const player = manager.getModule("player_data") as PlayerDataModule;
  // A missing parameter gives 0 and a non-numeric one NaN. Both fail the test below, so the player
  // data keeps the stage it already has.
  const stage = Number(params.get("stage"));
  if (stage > 0) player.player_data!.stage = stage;
  const page = new FakeMainPage();
  logic.on_show_gameview(page);
  const view = MapView.createInstance() as MapView;
  ui.UiRoot.inst.addChild(view);
  let hud: BattleHud | null = null;
  if (params.has("overlay")) {
    hud = BattleHud.createInstance() as BattleHud;
    ui.UiRoot.inst.addChild(hud);
    (page as unknown as { m_battle: BattleHud }).m_battle = hud;
    // NaN from a non-numeric value falls back to 0, as a missing parameter does.
    player.player_data!.gem = Number(params.get("gems")) || 0;
  }
  const overlay = (): OverlayState | null => {
    if (!hud) return null;
    const numbers = hud.children
      .filter((c) => c instanceof damage_panel || c instanceof gem_use_panel)
      .map((c) => (c as damage_panel).m_num.text);
    return {
      gems: player.player_data!.gem,
      abilities: [...hud.abilities.values()].map((a) => {
        const b = a.btn_view!;
        // The middle of the button in its own coordinates, so a 100 x 80 button gives (50, 40)
        // before the conversion. stageToScreen then accounts for the stage's scaling on the page.
        const g = b.localToGlobal(b.width / 2, b.height / 2);
        return { id: a.id, state: a.state, button: engine.stage.stageToScreen(g.x, g.y), visible: b.visible };
      }),
      action_state: hud.m_action_state.selectedPage,
      ring_shown: hud.m_action_range.displayed,
      numbers,
      soldiers: logic.soldiers.size,
    };
  };

  const state = (): BattleState => {
    const camera = view.camera;
    // Compared with a tolerance instead of exact equality: an x that is 0.4 from its target counts
    // as at rest, one that is 0.5 away does not.
    const at_rest =
      Math.abs(camera.x - camera.target_x) < 0.5 &&
      Math.abs(camera.y - camera.target_y) < 0.5 &&
      Math.abs(camera.zoom_rate - camera.target_zoom_rate) < 0.001;
    return {
      started: logic.game_started,
      paused: logic.paused,
      input: ctrl.enabled,
      in_tutorial: logic.in_tutorial,
      cities: [...logic.cities.values()].map((c) => {
        const v = view.get_city_view(c.index);
        const first = v?.polygon?.commands[0];
        return {
          index: c.index,
          team: c.team,
          population: c.population,
          x: c.x,
          y: c.y,
          page: v?.m_color.selectedPageId ?? "",
          fill: first && first.kind === "polygon" ? first.fill : null,
        };
      }),
      soldiers_shown: view.m_soldiers.children.filter((s) => s.visible).length,
      arrows: view.m_arrow.numChildren,
      arrow_list: (
        view.m_arrow.children as unknown as {
          x: number;
          y: number;
          width: number;
          m_show_hand: ui.Controller;
        }[]
      ).map((a) => ({ x: a.x, y: a.y, hand: a.m_show_hand.selectedPage, width: a.width })),
      camera_at_rest: at_rest,
    };
  };

  window.battle = {
    start: () => logic.on_start_game(),
    holdComputer: () => {
      const ai = manager.getModule("ai_ctrl") as AiCtrlModule;
      ai.enabled = false;
    },
    state,
    overlay,
    // Two conversions in a row, map to stage through the camera and stage to page through the
    // engine. The answer holds only for the camera's present position, so ask again after it has
    // moved, best once camera_at_rest is true.
    toPage: (x, y) => {
      const p = view.camera.world_to_screen(x, y);
      return engine.stage.stageToScreen(p.x, p.y);
    },
  };
  // The overlay condition applies only when a HUD was created, and it wants exactly five
  // abilities, so a change in their number has to be made here too or the wait runs into its
  // timeout.
  const ready = () =>
    logic.config !== null &&
    [...logic.cities.values()].some((c) => c.team === Team.red) &&
    (!hud || hud.abilities.size === 5);
  const started = Date.now();
  while (!ready()) {
    if (Date.now() - started > 20000) throw new Error("stage 1 was not set up");
    await new Promise((r) => setTimeout(r, 20));
  }
  window.battleReady = true;
}

main().catch((error) => {
  window.battleError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error);
  console.error(error);
});
