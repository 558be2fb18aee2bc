import type { GameLogicModule } from "./game-logic";

/** Stages whose guide differs from the plain pointing hand. */
const COMBO_GUIDE_STAGE = 2;
const ABILITY_GUIDE_STAGE = 3;
/** How long the guide keeps touch input off (ms): after the combo hand, the ability stage, any other. */
const COMBO_INPUT_LOCK_MS = 3000;
const ABILITY_INPUT_LOCK_MS = 3000;
const INPUT_LOCK_MS = 1000;
/** When the ability guide shows on its stage (ms into the battle). */
const ABILITY_GUIDE_DELAY_MS = 10_000;
/** How long the stage missions panel stays open at the start (ms). */
const MISSION_PANEL_MS = 2000;

/** What the guide uses of the battle module. */
export type GuideHost = Pick<
  GameLogicModule,
  | "ctrl"
  | "map_view"
  | "game_view"
  | "overlay"
  | "mission"
  | "config"
  | "player_stage"
  | "timers"
  | "game_started"
  | "battle_over"
  | "in_tutorial"
>;

/** The guide at the start of a battle: the hands, the input lock, the stage missions panel and the
 * ability guide, each on its own time-out, all cancelled when the battle is left. */
export class BattleGuide {
  private pending: number[] = [];

  constructor(private readonly host: GuideHost) {}

  show_player_guide(): void {
    const host = this.host;
    const overlay = host.overlay;
    overlay?.hide_all_message?.();
    host.in_tutorial = true;
    const ctrl = host.ctrl;
    ctrl?.set_enable(false);
    const enable_after = (ms: number) => this.later(ms, () => ctrl?.set_enable(true));
    const stage = host.player_stage;
    if (stage === COMBO_GUIDE_STAGE) {
      host.map_view?.show_combo_hand();
      enable_after(COMBO_INPUT_LOCK_MS);
    } else if (stage === ABILITY_GUIDE_STAGE) {
      host.map_view?.show_hand();
      this.later(ABILITY_GUIDE_DELAY_MS, () => {
        if (host.game_started && !host.battle_over) host.overlay?.show_action_guide?.();
      });
      enable_after(ABILITY_INPUT_LOCK_MS);
    } else {
      host.map_view?.show_hand();
      enable_after(INPUT_LOCK_MS);
    }
    if (host.config) host.mission?.start_stage_missions(host.config);
    overlay?.show_stage_mission_panel?.(null, true);
    this.later(MISSION_PANEL_MS, () => host.overlay?.show_stage_mission_panel?.(null, false));
  }

  hide_player_guide(): void {
    const host = this.host;
    host.in_tutorial = false;
    host.map_view?.hide_hand();
    host.game_view?.hide_hand();
    host.map_view?.kill_arrows();
    host.overlay?.hide_action_guide?.();
    host.mission?.clear_stage_mission();
  }

  /** Drops the guide's pending steps: they belong to a battle that was left. */
  cancel_pending(): void {
    for (const id of this.pending) this.host.timers.cancel(id);
    this.pending = [];
  }

  private later(ms: number, callback: () => void): void {
    this.pending.push(this.host.timers.after(ms, callback));
  }
}
