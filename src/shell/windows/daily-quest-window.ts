import type { MissionItem } from "../../battle";
import { DailyQuest, daily_item } from "../../bindings/Main";
import { BannerWindow, type WindowDescriptor, windowId } from "../../framework";
import type { UiObject } from "../../uikit";
import { missions, playerData } from "./shell-modules";
import { adCall, channelEvent } from "../services";
import { restoreBanner, shellLinks } from "./window-services";

/** The two counts of a mission, each padded on the left to the width of the longer: " 3/35". */
export function progressText(current: number, needed: number): string {
  const a = String(current);
  const b = String(needed);
  const width = Math.max(a.length, b.length);
  return `${a.padStart(width)}/${b.padStart(width)}`;
}

/** Done and not claimed first, then the running ones, then the claimed ones; each group keeps its order. */
export function questOrder(items: readonly MissionItem[]): MissionItem[] {
  const claimable = items.filter((item) => item.done && item.loot === false);
  const claimed = items.filter((item) => item.done && item.loot === true);
  const running = items.filter((item) => !claimable.includes(item) && !claimed.includes(item));
  return [...claimable, ...running, ...claimed];
}

/**
 * The day's missions with their progress; a finished one pays its reward once when its row is tapped.
 * The rows are made again on every showing, so a claim moves its row to the end only then.
 */
export class DailyQuestWindow extends BannerWindow {
  declare readonly view: DailyQuest;
  missions: MissionItem[] = [];

  constructor() {
    super();
    this.view.m_list.on("clickItem", (row: UiObject) => this.claimRow(row));
    this.view.m_close.onClick(() => {
      this.hide();
      shellLinks().mainPage()?.update_daily_btns();
      restoreBanner(1);
    });
  }

  override createWindow(): WindowDescriptor {
    return { view: DailyQuest.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(): void {
    this.update_daily_quest();
    adCall("showInterstitialAdOVK", 2);
    adCall("showFeedAdOVK", 1);
  }

  update_daily_quest(): void {
    const list = this.view.m_list;
    list.removeChildren(0, -1, true);
    this.missions = questOrder(missions()?.get_daily_missions() ?? []);
    for (const mission of this.missions) {
      const row = daily_item.createInstance();
      list.addChild(row);
      this.fill(row, mission);
    }
  }

  private fill(row: daily_item, mission: MissionItem): void {
    const bonus = mission.bonus;
    row.m_img_loader.url = bonus ? (playerData()?.get_bonus_url(bonus.type, bonus.id_or_count) ?? "") : "";
    const count = Number(bonus?.id_or_count);
    row.m_bonus_count.text = bonus && bonus.id_or_count !== "" && Number.isFinite(count) ? String(count) : "";
    row.m_mission_txt.text = missions()?.get_mission_text(mission) ?? "";
    // a mission that needs nothing counts as complete instead of dividing by zero
    row.m_bar.value = mission.count_needed > 0 ? (100 * mission.current_count) / mission.count_needed : 100;
    row.m_process_txt.text = progressText(mission.current_count, mission.count_needed);
    const [button, inMission] =
      mission.loot === true && mission.done
        ? ["gotten", "false"]
        : mission.done
          ? ["get", "false"]
          : ["finishing", "true"];
    row.m_get_btn.m_state.selectedPage = button;
    row.m_in_mission.selectedPage = inMission;
  }

  private claimRow(row: UiObject): void {
    const index = this.view.m_list.getChildIndex(row);
    const mission = this.missions[index];
    if (!mission?.done || mission.loot === true) return;
    mission.loot = true;
    (row as daily_item).m_get_btn.m_state.selectedPage = "gotten";
    if (mission.bonus) playerData()?.get_bonus(mission.bonus);
    const code = `yx2${mission.id - 1}`;
    channelEvent(code);
    console.log(`完成了第${mission.id}个任务，埋点事件ID： ${code}`);
  }
}

windowId("mission")(DailyQuestWindow);
