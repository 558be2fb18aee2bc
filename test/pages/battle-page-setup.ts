/**
 * What the battle test pages share: the built Main package with its atlases, the UI root on the engine's stage,
 * the battle's views registered over the Main bindings, and a module manager holding the battle's modules
 * (with the fake application module of the tests).
 */
import { AiCtrlModule } from "../../src/battle/ai-ctrl";
import { DataModule } from "../../src/battle/data";
import { GameLogicModule } from "../../src/battle/game-logic";
import { GameCtrlModule } from "../../src/battle/input";
import { MissionModule } from "../../src/battle/mission";
import { PlayerDataModule } from "../../src/battle/player-data";
import { BattleHud, CastleCountPopup, CityView, MapView, SoldierView } from "../../src/battle/view";
import { CommercePackageBinder } from "../../src/bindings/Commerce";
import {
  battle_layer,
  city,
  MainPackageBinder,
  map,
  show_castle_view,
  soldier,
} from "../../src/bindings/Main";
import type { Engine, Texture } from "../../src/engine";
import { DailyModule } from "../../src/framework/daily";
import { ModuleManager } from "../../src/framework/module";
import { ResourceLoaderModule } from "../../src/framework/resource";
import { TimeModule } from "../../src/framework/time";
import * as ui from "../../src/uikit";
import { FakeApplicationModule } from "../fakes/battle/fake-modules";

/** Adds a built UI package with its atlases. */
async function loadPackage(engine: Engine, name: string): Promise<void> {
  const response = await fetch(`/assets/ui/${name}/${name}.bin`);
  if (!response.ok || (response.headers.get("content-type") ?? "").includes("text/html"))
    throw new Error(`assets/ui/${name}/${name}.bin is missing: build the UI packages first (npm run build)`);
  const pkg = ui.UiPackage.addPackage(new Uint8Array(await response.arrayBuffer()), name);
  const files = new Map<string, Texture>();
  for (const file of pkg.files) {
    if (!/\.(png|jpg|webp)$/i.test(file)) continue;
    files.set(file, (await engine.loader.load(`assets/ui/${name}/${file}`, "image")) as Texture);
  }
  const previous = ui.UiConfig.assetLookup;
  ui.UiConfig.assetLookup = (file: string) => files.get(file) ?? previous?.(file) ?? null;
}

/** Adds the built Main package (and the Commerce package its overlay uses) with their atlases. */
export async function loadMainPackage(engine: Engine): Promise<void> {
  await loadPackage(engine, "Commerce");
  await loadPackage(engine, "Main");
}

/** Loads the Main package, attaches the UI root and registers the battle's views over their bindings. */
export async function mountBattleUi(engine: Engine): Promise<void> {
  await loadMainPackage(engine);
  ui.UiClock.attach(engine.timer);
  ui.UiRoot.inst.attach(engine.stage);
  MainPackageBinder.bindAll();
  CommercePackageBinder.bindAll();
  ui.UiObjectFactory.register(map.URL, MapView);
  ui.UiObjectFactory.register(city.URL, CityView);
  ui.UiObjectFactory.register(soldier.URL, SoldierView);
  ui.UiObjectFactory.register(battle_layer.URL, BattleHud);
  ui.UiObjectFactory.register(show_castle_view.URL, CastleCountPopup);
}

/** A manager of the battle's modules that stores nothing. */
export function createBattleManager(): ModuleManager {
  return new ModuleManager({
    name: "Veldran",
    storage: { getItem: () => Promise.resolve(null), setItem: () => {} },
    modules: {
      res: ResourceLoaderModule,
      application: FakeApplicationModule,
      data: DataModule,
      time: TimeModule,
      game_logic: GameLogicModule,
      game_ctrl: GameCtrlModule,
      ai_ctrl: AiCtrlModule,
      player_data: PlayerDataModule,
      mission: MissionModule,
      daily: DailyModule,
    },
  });
}
