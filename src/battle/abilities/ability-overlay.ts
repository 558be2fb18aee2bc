import type { action_btn, bomb_range, target_arrow } from "../../bindings/Main";
import type * as ui from "../../uikit";

/** What an ability uses of the battle overlay it is bound to. */
export interface AbilityOverlay {
  readonly m_action_state: ui.Controller;
  readonly m_ab_bg: ui.UiObject;
  readonly m_warning_info: ui.TextField;
  readonly m_action_range: bomb_range;
  readonly m_target_tip: ui.TextField;
  readonly m_target_arrow: target_arrow;
  readonly m_cancel: ui.UiObject;
  readonly width: number;
  readonly height: number;
  /** The buttons of every ability, in their order. */
  ability_buttons(): readonly action_btn[];
  hide_action_guide(): void;
  update_all_actions(): void;
  create_damage_effect(value: number, x: number, y: number): void;
  create_gem_use_effect(value: number, x: number, y: number): void;
  /** A new effect component of the Main package, not yet added anywhere. */
  create_effect(name: string): ui.Component | null;
  addChildAt<T extends ui.UiObject>(child: T, index: number): T;
  localToGlobal(x?: number, y?: number): { x: number; y: number };
  globalToLocal(x: number, y: number): { x: number; y: number };
}
