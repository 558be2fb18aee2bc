import { debug_wind } from "../../bindings/Main";
import type { AiCtrlModule, GameLogicModule, PlayerDataModule } from "../../battle";
import { BaseWindow, type WindowDescriptor, windowId } from "../../framework";
import { currentPlatform } from "../../platform";
import { commerce, game } from "../services";

/** Heroes the unlock button owns, in order. */
export const DEBUG_UNLOCK_HEROES = Array.from(
  { length: 11 },
  (_, i) => `hero_${String(i + 2).padStart(3, "0")}`,
);

/** The number in a text input, or NaN when it holds no plain number. */
export function inputNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+(\.\d+)?$/.test(t) ? Number(t) : Number.NaN;
}

/**
 * The developer panel: edits the player record (stage, coins, cities, gems), drives the battle (win, lose,
 * autoplay) and steps between stages outside a battle. Stage jumps and resets are stored before the game
 * reloads.
 */
export class DebugWindow extends BaseWindow {
  /** Opened during a battle: the stage steps are off and autoplay is on. */
  in_game = false;
  declare readonly view: debug_wind;

  private get logic(): GameLogicModule {
    return game().getModule("game_logic")!;
  }
  private get player(): PlayerDataModule {
    return game().getModule("player_data")!;
  }
  private get ai(): AiCtrlModule {
    return game().getModule("ai_ctrl")!;
  }

  override createWindow(): WindowDescriptor {
    const view = debug_wind.createInstance();
    const run = (what: string, action: () => Promise<void> | void) => () => {
      try {
        Promise.resolve(action()).catch((error) => console.error(`调试 ${what} 出错`, error));
      } catch (error) {
        console.error(`调试 ${what} 出错`, error);
      }
    };
    view.m_goto.onClick(run("goto", () => this.on_goto()));
    view.m_prev.onClick(run("prev", () => this.step_stage(-1)));
    view.m_next.onClick(run("next", () => this.step_stage(1)));
    view.m_reset.onClick(run("reset", () => this.on_reset()));
    view.m_edit.onClick(run("edit", () => this.on_edit()));
    view.m_win.onClick(run("win", () => this.end_battle(true)));
    view.m_lose.onClick(run("lose", () => this.end_battle(false)));
    view.m_auto.onClick(run("auto", () => this.on_auto()));
    view.m_unlock.onClick(run("unlock", () => this.on_unlock()));
    view.m_quit.onClick(() => this.on_hide());
    return { view, modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    const record = this.player.player_data;
    const v = this.view;
    if (record) {
      v.m_stage.text = String(record.stage);
      v.m_money.text = String(record.money);
      v.m_city.text = String(record.city);
      v.m_gem.text = String(record.gem);
    }
    v.m_debug_info.text = `${JSON.stringify(currentPlatform()?.launchOptions ?? {}, null, 2)}\n${JSON.stringify(record)}`;
    console.log("更新", record);
  }

  /** Hides the window and tells the battle that it is closed; a battle it was opened over goes on. */
  on_hide(): void {
    this.hide();
    const logic = this.logic;
    logic.debug_win = null;
    if (this.in_game && logic.game_started && !logic.battle_over) logic.paused = false;
  }

  /** Stores the record and reloads the game 100 ms later, once the write is done. */
  private async store_and_reload(): Promise<void> {
    await game().saveNow();
    const time = game().getModule("time")!;
    time.setTimeout(() => currentPlatform()?.reload(), 100);
  }

  async on_goto(): Promise<void> {
    const stage = inputNumber(this.view.m_stage.text);
    if (!Number.isInteger(stage) || stage < 1) {
      console.warn("调试: 关卡不是正整数", this.view.m_stage.text);
      return;
    }
    this.player.set_player_process(stage);
    this.on_hide();
    await currentPlatform()?.alert("需要重启生效");
    await this.store_and_reload();
  }

  step_stage(delta: number): void {
    if (this.in_game) return;
    this.ai.reset();
    this.logic.next_stage(delta).setup.catch((error) => console.error("关卡设置失败", error));
  }

  async on_reset(): Promise<void> {
    this.player.init_data();
    const mission = game().getModule("mission")!;
    mission.refresh_daily_check();
    mission.refresh_daily_mission();
    mission.refresh_daily_records();
    commerce()?.reset_share_limit?.();
    await this.store_and_reload();
  }

  /** Sets cities, coins and gems to the numbers typed; a field that holds no number is refused. */
  on_edit(): void {
    const v = this.view;
    const [city, money, gem] = [v.m_city.text, v.m_money.text, v.m_gem.text].map(inputNumber);
    if (![city, money, gem].every(Number.isFinite)) {
      console.warn("调试: 输入的不是数字", v.m_city.text, v.m_money.text, v.m_gem.text);
      return;
    }
    const player = this.player;
    const record = player.player_data;
    if (!record) return;
    player.update_city(city, true);
    player.update_money(money - record.money);
    player.update_gem(gem - record.gem);
    this.on_hide();
  }

  end_battle(won: boolean): void {
    this.logic.game_over(won).catch((error) => console.error("游戏结束流程出错", error));
    this.on_hide();
  }

  on_auto(): void {
    if (!this.in_game) return;
    this.ai.set_ai_ctrl(1, 3, 1);
    this.on_hide();
  }

  on_unlock(): void {
    for (const hero of DEBUG_UNLOCK_HEROES) this.player.unlock_hero(hero);
  }
}

windowId("debug")(DebugWindow);
