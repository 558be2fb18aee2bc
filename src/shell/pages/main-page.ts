/*
 * Runs the main page: it registers the page with `game_logic`, wires the buttons and turns page
 * changes into ads, music, refreshes and menu slides. Most navigation is an assignment to
 * `m_state.selectedPage`; the "changed" listener then runs `on_state_changed`, which compares the
 * new page with `prev_state`. The slides take their positions from the aligner, so `adjust_screen`
 * has to run before the first page is entered. Starting a battle is a longer asynchronous flow of
 * login, buff offer and payment, guarded by `starting`, and it ends in `on_start_game`. The public
 * refresh methods reread the player, mission and configuration modules and can be called
 * repeatedly.
 */
import { Main, type stage_step_icon } from "../../bindings/Main";
import {
  type BattleMainPage,
  Buff,
  type DataModuleLike,
  type GameLogicModule,
  MapShowLevel,
  type MissionModule,
  type PlayerDataModule,
  type TimeModuleLike,
} from "../../battle";
import { AUDIOS, type AudioModule, type WindowClass, WindowResult } from "../../framework";
import { currentPlatform, PlatformAbility, PlatformType } from "../../platform";
import {
  adCall,
  guard,
  analytics,
  askLogin,
  channelEvent,
  commerce,
  EXCHANGE_GRID_UNIT,
  game,
  pay,
  uiModule,
  windows,
} from "../services";
import { BuffOfferWindow, GAME_WINDOWS, InfoWindow, QuitWindow, ShortcutWindow } from "../windows";
import { isMiniLayout } from "./mini-layout";
import { advanceStageStrip, updateStageStrip } from "./stage-strip";

/** The pages of the main page's state controller. */
export type MainPageState = "main" | "game" | "shop" | "teleport" | "rank" | "ability";

/** Design height of the UI from which the safe-area offset is scaled. */
const DESIGN_HEIGHT = 1472;
/** Height kept free under the aligner for the bottom banner, in UI units. */
const BOTTOM_RESERVE = 115;
/** The bottom banner's ad slot and the battle's floating icon slot. */
export const BOTTOM_BANNER_SLOT = "bottom-banner";
export const FLOAT_ICON_SLOT = "float-icon";

/** The battle's boost bought at the start of a stage: soldiers twice as fast, waves twice as often and
 * cities growing twice as fast, for the whole battle. */
export function createStartBuff(): Buff {
  // `send_rate` goes down to make waves more frequent: 0.5 doubles them, while `speed` and
  // `train_rate` double with 2. Both branches of the start flow that grant the buff build it here.
  return Buff.Create(-1, { speed: 2, send_rate: 0.5, train_rate: 2 });
}

/**
 * The part of the shop and ability views that this page uses. Both members are optional because
 * the views are cast to this shape, so a view without them is simply skipped.
 */
interface ShopLike {
  any_upgrade?: boolean | (() => boolean);
  update_view?(): void;
}

interface SelfRenderAttach {
  /** Rejects when the slot's ad cannot render itself. */
  attach?(slot: string, shake: boolean): unknown;
}

/**
 * Accepts `any_upgrade` as a plain value or as a method; a method is called with the view as
 * `this`, so it can read the view's own fields. A null view or a missing member counts as false.
 */
function anyUpgrade(view: unknown): boolean {
  const value = (view as ShopLike | null)?.any_upgrade;
  return typeof value === "function" ? !!value.call(view) : !!value;
}

function boolPage(flag: boolean): string {
  return flag ? "true" : "false";
}

/**
 * The page the player sees after the splash: the menus of the meta-game and the battle on one component,
 * switched by the page controller `m_state`. It owns no game data: it shows the player record, the
 * missions and the configuration, opens the windows and starts battles through `game_logic`.
 */
export class MainPage extends Main {
  /**
   * The page entered last, null until `on_state_changed` has run once. Null differs from
   * "teleport", so a first entry into "main" slides the menus in.
   */
  prev_state: string | null = null;
  /**
   * Safe-area offset after the root scale is applied, the same number as the aligner's `y`.
   */
  align_offset = 0;
  /**
   * The strip item of the player's current stage, replaced by each `update_period_show`. It is
   * null when that stage has no configuration row.
   */
  cur_item: stage_step_icon | null = null;
  /** True while a start flow runs: another tap on start does nothing. */
  starting = false;

  /**
   * The module getters look the module up on each access instead of storing it. Those with `!`
   * require the module to be registered; `data_module` and `audio` may be undefined, so their
   * users need optional chaining.
   */
  get logic(): GameLogicModule {
    return game().getModule("game_logic")!;
  }
  get player(): PlayerDataModule {
    return game().getModule("player_data")!;
  }
  get mission(): MissionModule {
    return game().getModule("mission")!;
  }
  get data_module(): DataModuleLike | undefined {
    return game().getModule("data");
  }
  get time(): TimeModuleLike {
    return game().getModule("time")!;
  }
  get audio(): AudioModule | undefined {
    return game().getModule("audio");
  }

  protected override onConstruct(): void {
    super.onConstruct();
    const ui = uiModule() as unknown as { map?: unknown };
    ui.map = this.m_map;
    this.logic.on_show_gameview(this as unknown as BattleMainPage);
    this.bindControls();
    const record = this.player.player_data;
    // The player record may not exist yet; the counters then keep the layout's text until the next
    // `update_player_score`.
    if (record) this.update_player_score(record.city, record.money, record.gem);
    this.m_state.on("changed", () => this.on_state_changed());
    // the aligner is placed before the menus are laid on it
    this.adjust_screen();
    // The listener above reacts to later changes, so the page selected at construction is entered
    // by hand.
    this.on_state_changed();
    this.audio?.playBackgroundMusic(AUDIOS.BGM_HALL);
    const type = currentPlatform()?.type;
    this.m_more_game.visible = type === PlatformType.OPPO || type === PlatformType.QQ;
    this.m_shortcut_btn.visible = type === PlatformType.OPPO || type === PlatformType.VIVO;
    // Has to come after the button's visibility is set, because the check returns at once when the
    // button is hidden.
    this.check_shortcut_available().catch((error) => console.warn("检查桌面快捷方式出错", error));
    this.time.setTimeout(() => {
      this.update_daily_btns();
      // A missing leaderboard configuration hides the button just as a disabled one does, since
      // only a strict true shows it.
      this.m_rank_btn.visible = this.data_module?.configs.leaderboard?.enabled === true;
    }, 1000);
    if (currentPlatform()?.hasAbility(PlatformAbility.SELF_RENDER_NATIVE_ADS)) {
      const region = this.m_ad_region as unknown as SelfRenderAttach;
      const float = this.m_battle.m_float_ad as unknown as SelfRenderAttach;
      // `attach` may return a promise that rejects when the slot cannot render itself, so both
      // results go through `guard` with a message instead of being awaited here.
      guard("自渲染广告绑定失败", region.attach?.(BOTTOM_BANNER_SLOT, false));
      guard("自渲染广告绑定失败", float.attach?.(FLOAT_ICON_SLOT, true));
    }
    this.m_ad_region.visible = false;
    this.start_wheel_active(false);
    game().timer.constant.setTimeout(() => this.after_first_tick(), 0.001);
    this.m_top_ui.m_is_mini.selectedPage = boolPage(isMiniLayout());
    this.m_is_tester.selectedPage = boolPage(this.data_module?.configs.is_tester === true);
    if (this.player.getnewer()) {
      channelEvent("yx02");
      console.log("首次进入到游戏主界面");
    }
    this.mission.eventer.on("mission_complete", (text: string) => {
      (this.m_battle as unknown as { show_mission?(text: string): void }).show_mission?.(text);
    });
    adCall("showBannerOVK");
  }

  /**
   * Runs from a timer, after `onConstruct` has returned. The strip and the new-item marks are
   * refreshed directly, so they do not depend on a page change being reported when "main" was
   * already selected.
   */
  private after_first_tick(): void {
    this.update_period_show();
    this.m_state.selectedPage = "main";
    this.check_new_item();
    const showPrivacy = this.data_module?.configs.show_privacy === true;
    this.m_btn_Privance.visible = showPrivacy;
    this.m_bg_privance.visible = showPrivacy;
    // The window opens unless `privance` is exactly true, so a missing player record also leads to
    // it.
    if (showPrivacy && this.player.player_data?.privance !== true) this.open(GAME_WINDOWS.privacy, false);
  }

  /** Places the aligner under the safe area: the usable height between the notch and the banner. */
  adjust_screen(): void {
    const platform = currentPlatform();
    let top = platform?.device?.window?.safeArea?.top ?? 0;
    if (platform?.type === PlatformType.KuaiShou) top += 100;
    const root = uiModule().rootInstance;
    // A height of 0 falls back to the design height, and a scale of 0 to 1 below. With top 50,
    // height 1472 and scale 1, the offset is 50 and the aligner gets y 50 and height 1472 - 50 -
    // 115 = 1307. With height 736 and scale 2, the offset is 25, so y is 50 and the height is (736
    // - 25 - 115) * 2 = 1192.
    const height = root.height || DESIGN_HEIGHT;
    const offset = (top * height) / DESIGN_HEIGHT;
    const scale = root.scaleY || 1;
    this.align_offset = offset * scale;
    this.m_aligner.y = offset * scale;
    this.m_aligner.height = (height - offset - BOTTOM_RESERVE) * scale;
  }

  /** The steps of entering the selected page, then the menus' slide in or out. */
  private on_state_changed(): void {
    const state = this.m_state.selectedPage as MainPageState;
    switch (state) {
      case "main":
        this.check_new_item();
        this.update_daily_btns();
        this.audio?.playBackgroundMusic(AUDIOS.BGM_HALL);
        this.update_period_show();
        (this.m_map as unknown as { set_show_level?(level: MapShowLevel): void }).set_show_level?.(
          MapShowLevel.main,
        );
        // Counterpart of the `showInfeedAdOVK` call in `start_step`: coming back to the menus
        // takes that ad away again.
        adCall("hideInfeedAdOVK");
        adCall("show", BOTTOM_BANNER_SLOT);
        adCall("showBannerOVK");
        break;
      case "game":
        console.log("准备隐藏banner");
        adCall("hide", BOTTOM_BANNER_SLOT);
        adCall("hideBannerOVK");
        break;
      case "shop":
        adCall("hide", BOTTOM_BANNER_SLOT);
        (this.m_shop as unknown as ShopLike).update_view?.();
        break;
      case "teleport":
        console.log("进入穿越");
        break;
      case "rank":
      case "ability":
        adCall("hide", BOTTOM_BANNER_SLOT);
        break;
    }
    // Going from "main" to "teleport" and back plays no slide, so the menus stay in place. From
    // "main" to "shop" they slide out, and on the return they slide in, placed anew at the
    // aligner's top and bottom edges.
    if (state === "main" && this.prev_state !== "teleport") {
      this.m_top_ui.y = this.m_aligner.y;
      this.m_bot_ui.y = this.m_aligner.y + this.m_aligner.height - this.m_bot_ui.height;
      this.m_top_ui.m_go_in.play();
      this.m_bot_ui.m_go_in.play();
    } else if (this.prev_state === "main" && state !== "teleport") {
      this.m_top_ui.m_go_out.play();
      this.m_bot_ui.m_go_out.play();
    }
    // Must stay last: both tests above need the page that was left, not the one just entered.
    this.prev_state = state;
  }

  /**
   * Called once from `onConstruct`; a second call would add the handlers again. Handlers that
   * start asynchronous work catch its errors themselves, because they return nothing that a caller
   * could wait on.
   */
  private bindControls(): void {
    const top = this.m_top_ui;
    const bot = this.m_bot_ui;
    bot.m_start_game.onClick(() => {
      this.on_start_btn_pressed().catch((error) => console.error("开始游戏出错", error));
    });
    this.m_back_btn.onClick(() => this.on_back_btn_pressed());
    top.m_bt_settings.onClick(() => this.open(GAME_WINDOWS.settings));
    this.m_rank_btn.onClick(() => {
      this.on_rank_btn_pressed().catch((error) => console.error("打开排行榜出错", error));
    });
    bot.m_shop_btn.onClick(() => {
      channelEvent("yx33");
      this.m_state.selectedPage = "shop";
      analytics("enter_shop");
      adCall("showBannerOVK");
    });
    bot.m_ab_btn.onClick(() => {
      channelEvent("yx34");
      this.m_state.selectedPage = "ability";
      adCall("showBannerOVK");
    });
    this.m_mission.onClick(() => {
      channelEvent("yx19");
      this.open(GAME_WINDOWS.daily_quest);
    });
    this.m_check.onClick(() => {
      channelEvent("yx16");
      adCall("hideBannerOVK");
      this.open(GAME_WINDOWS.daily_check);
    });
    this.m_money_panel.m_add.onClick(() => {
      channelEvent("yx14");
      this.open(GAME_WINDOWS.exchange, "coin");
    });
    this.m_gem_panel.m_add.onClick(() => {
      channelEvent("yx12");
      this.open(GAME_WINDOWS.exchange, "gem");
    });
    this.m_wheel_btn.onClick(() => {
      channelEvent("yx30");
      this.open(GAME_WINDOWS.wheel);
    });
    this.m_more_game.onClick(() => adCall("show", EXCHANGE_GRID_UNIT));
    this.m_shortcut_btn.onClick(() => windows().show(ShortcutWindow));
    this.m_btn_Privance.onClick(() => this.open(GAME_WINDOWS.privacy, true));
  }

  /** Opens a window of the game's table; a window that this build does not have yet is only logged. */
  private open(cls: WindowClass | null, ...params: unknown[]): void {
    if (!cls) {
      console.warn("这个窗口还没有");
      return;
    }
    windows().show(cls, ...params);
  }

  /** The start button: the buff offer, the payment for the buff when taken, then the battle. */
  async on_start_btn_pressed(): Promise<void> {
    // The flag is set before the first `await`, so a second tap during login, offer or payment
    // returns here. The `finally` below clears it on success and on error alike, and errors still
    // reach the button's own catch.
    if (this.starting) return;
    this.starting = true;
    try {
      adCall("hideBannerOVK");
      uiModule().disable_touch();
      commerce()?.on_enter_game?.();
      await askLogin();
      console.log("开始游戏？");
      this.m_state.selectedPage = "game";
      // The flow waits for the player's answer. An answer other than yes skips the buff and goes
      // straight on to `start_step`.
      const answer = await windows().show_and_wait(BuffOfferWindow);
      if (answer.state === WindowResult.yes) {
        const stage = this.player.player_data?.stage;
        if (currentPlatform()?.type === PlatformType.AndroidOrvane) {
          console.log("关闭buff弹窗-----------------------------");
          windows().hide(BuffOfferWindow);
          analytics("get_buff", { stage });
          this.logic.set_team_buff(1, createStartBuff());
        } else {
          // The buff is granted only after `pay` resolves. If a step in here throws, the message
          // is shown, and once that window is answered the battle still starts.
          try {
            await pay("get_buff");
            analytics("get_buff", { stage });
            this.logic.set_team_buff(1, createStartBuff());
          } catch (error) {
            await windows().show_and_wait(InfoWindow, (error as Error)?.message ?? String(error));
          }
        }
      }
      await this.start_step();
    } finally {
      this.starting = false;
    }
  }

  /**
   * `getnewer` is read before `setnewer` is called, so the first-start event is sent while the
   * player still counts as new. Awaiting `on_start_game` keeps `starting` set until the battle's
   * start has settled.
   */
  private async start_step(): Promise<void> {
    console.log("开始游戏!");
    channelEvent("yx06");
    adCall("showInfeedAdOVK");
    if (this.player.getnewer()) {
      channelEvent("yx03");
      this.player.setnewer();
      console.log("首次点击开始游戏的用户");
    }
    await this.logic.on_start_game();
  }

  /**
   * In a battle the page is not changed here; only `QuitWindow` opens. Leaving the shop also sets
   * the stage up again without waiting for it, and a failure there is logged while the page is
   * already "main".
   */
  on_back_btn_pressed(): void {
    const state = this.m_state.selectedPage;
    if (state === "game") {
      windows().show(QuitWindow);
    } else if (state === "shop") {
      this.m_state.selectedPage = "main";
      this.logic.setup_stage(false, true).catch((error) => console.error("关卡设置失败", error));
      adCall("showBannerOVK");
    } else {
      this.m_state.selectedPage = "main";
    }
  }

  /**
   * Login comes first: if it rejects, the page stays where it is and the button's handler logs the
   * error.
   */
  private async on_rank_btn_pressed(): Promise<void> {
    await askLogin();
    this.m_state.selectedPage = "rank";
    (this.m_rank as unknown as { update_rank_show?(): void }).update_rank_show?.();
    analytics("enter_rank");
  }

  // ---- what the battle and the windows call --------------------------------------------------

  lock_interactive(on: boolean): void {
    this.m_input_mask.visible = on;
  }

  update_period_show(): void {
    this.cur_item = updateStageStrip(this.m_top_ui.m_stage_bg, this.player, this.data_module);
  }

  /**
   * The default is 1000 ms. A configured 0, or text that is not a number, makes the strip jump at
   * once, since `advanceStageStrip` animates only when `ms > 0`. Afterwards the list stays shifted
   * by one step until `update_period_show` refills it and sets its `x` back to 0.
   */
  progress_period_show(): Promise<void> {
    const ms = Number(this.data_module?.configs.progress_move_time ?? 1000);
    return advanceStageStrip(this.m_top_ui.m_stage_bg, ms);
  }

  hide_hand(): void {
    const hand = this.getChild("temp_hand");
    if (hand) this.removeChild(hand, true);
  }

  start_wheel_active(_flag: boolean, _count = 20): void {
    this.m_wheel_btn.visible = true;
  }

  /** Writes each given value into its counter, as the value the counter shows from now on. */
  update_player_score(city?: number | null, money?: number | null, gem?: number | null): void {
    type Shown = { set_shown_value?(v: number): void };
    const panels: [number | null | undefined, Shown, { text: string }][] = [
      [city, this.m_city_panel as unknown as Shown, this.m_city_panel.m_city_label],
      [money, this.m_money_panel as unknown as Shown, this.m_money_panel.m_money_label],
      [gem, this.m_gem_panel as unknown as Shown, this.m_gem_panel.m_gem_label],
    ];
    for (const [value, panel, label] of panels) {
      // Zero is a real value and is written. `update_player_score(undefined, 0)` sets the money to
      // "0" and leaves city and gem as they were.
      if (value === null || value === undefined) continue;
      label.text = String(value);
      panel.set_shown_value?.(value);
    }
  }

  /**
   * Both marks are cleared first, so one from an earlier check does not outlive its upgrade.
   */
  check_new_item(): void {
    const bot = this.m_bot_ui;
    bot.m_shop_btn.m_is_new.selectedPage = "no";
    bot.m_ab_btn.m_is_new.selectedPage = "no";
    if (anyUpgrade(this.m_shop)) bot.m_shop_btn.m_is_new.selectedPage = "yes";
    if (anyUpgrade(this.m_ability)) bot.m_ab_btn.m_is_new.selectedPage = "yes";
  }

  /**
   * Once the check is done its button is hidden, and this method does not show it again. The marks
   * on both buttons follow whether something is left to click.
   */
  update_daily_btns(): void {
    const mission = this.mission;
    if (mission.is_check_done()) this.m_check.visible = false;
    this.m_check.m_is_new.selectedPage = boolPage(mission.any_check_to_click());
    this.m_mission.m_is_new.selectedPage = boolPage(mission.any_quest_to_click());
  }

  /** Asks the host whether the shortcut exists while its button shows; hides the button when it does. */
  async check_shortcut_available(): Promise<boolean | undefined> {
    // Undefined means the host gave no answer: the button is hidden, there is no platform, or it
    // lacks the method. Only a strict true hides the button.
    if (!this.m_shortcut_btn.visible) return undefined;
    const installed = await currentPlatform()?.hasShortcutInstalled?.();
    if (installed === true) this.m_shortcut_btn.visible = false;
    return installed;
  }
}
