/*
 * Gives the battle a page, an overlay and counter panels that draw nothing and keep their state in
 * plain public fields, so a test can read back what was asked. The page creates its overlay and
 * panels with itself, and the battle reaches them through the page. Some fields hold the last
 * value given, while others only count calls. Methods with empty bodies leave no trace at all.
 */
import type {
  BattleMainPage,
  BattleOverlay,
  CounterPanel,
  MissionItemView,
  PageController,
} from "../../../src/battle/battle-services";

export class FakeMissionView implements MissionItemView {
  m_content = { text: "" };
  m_percentage = { text: "" };
  m_done: PageController = { selectedPage: "false" };
  m_type: PageController = { selectedPage: "" };
}

/** The battle overlay without drawing: it keeps what it was told. */
export class FakeOverlay implements BattleOverlay {
  m_recording = { visible: false };
  m_actions = { visible: false };
  missions = [new FakeMissionView(), new FakeMissionView(), new FakeMissionView()];
  mission_panel_out = false;
  abilities_running = false;
  action_guide = false;
  last_pop: { total: number; per_team: Record<number, number> } = { total: 0, per_team: {} };
  pop_draws = 0;

  start_abilites(): void {
    this.abilities_running = true;
  }

  stop_abilities(): void {
    this.abilities_running = false;
  }

  update_all_actions(): void {}

  show_stage_mission_panel(_event: unknown, flag?: boolean): void {
    // An explicit flag wins, even false; without one the panel toggles, so two bare calls leave it
    // as it was.
    this.mission_panel_out = flag ?? !this.mission_panel_out;
  }

  hide_all_message(): void {}

  draw_pop_bar(total: number, per_team: Readonly<Record<number, number>>): void {
    // The record is copied so that a caller changing its own object later does not alter what this
    // draw reported.
    this.last_pop = { total, per_team: { ...per_team } };
    this.pop_draws += 1;
  }

  show_action_guide(): void {
    this.action_guide = true;
  }

  hide_action_guide(): void {
    this.action_guide = false;
  }

  get_mission_view(n: number): MissionItemView | undefined {
    // `n` counts from 1: 1 gives `missions[0]` and 3 gives `missions[2]`, while 0 or 4 gives
    // undefined.
    return this.missions[n - 1];
  }
}

export class FakeCounterPanel implements CounterPanel {
  value = 0;
  set_target_value(value: number): void {
    this.value = value;
  }
}

/** The main page as the battle drives it. */
export class FakeMainPage implements BattleMainPage {
  align_offset = 0;
  m_battle = new FakeOverlay();
  m_state: PageController = { selectedPage: "main" };
  tester_heroes: string[] = [];
  m_tester = { refresh: (ids: string[]) => void (this.tester_heroes = ids) };
  cur_item = null;
  m_money_panel = new FakeCounterPanel();
  m_gem_panel = new FakeCounterPanel();
  m_city_panel = new FakeCounterPanel();
  locked = false;
  strip_advances = 0;
  /**
   * Null until the first `start_wheel_active`, which tells "never asked" from "asked to stop".
   */
  wheel: boolean | null = null;
  scores: unknown[][] = [];

  update_period_show(): void {}

  progress_period_show(): Promise<void> {
    this.strip_advances += 1;
    return Promise.resolve();
  }

  lock_interactive(flag: boolean): void {
    this.locked = flag;
  }

  start_wheel_active(flag: boolean): void {
    this.wheel = flag;
  }

  hide_hand(): void {}

  update_player_score(...values: unknown[]): void {
    this.scores.push(values);
  }

  check_new_item(): void {}
}
