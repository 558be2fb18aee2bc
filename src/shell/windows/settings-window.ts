import { setting } from "../../bindings/Main";
import { BannerWindow, findModule, type WindowDescriptor, windowId } from "../../framework";
import { RedeemCodeWindow } from "./redeem-code-window";
import { audio, uiModule } from "./shell-modules";

/** Taps on the hidden zone, from the showing, above which the debug window opens. */
const DEBUG_TAPS = 7;

interface VersionSection {
  version?: { name?: string };
  resource?: { version?: string };
}

/** "程序版本: " + the version name + "_r", and "资源版本: " + the resource version. */
export function versionLabels(section: VersionSection | null | undefined): [string, string] {
  return [`程序版本: ${section?.version?.name ?? ""}_r`, `资源版本: ${section?.resource?.version ?? ""}`];
}

/**
 * The sound switches (effects, music, vibration), which the audio module keeps and saves, the program and
 * resource versions, the way to the redeem code window and a hidden zone whose eighth tap opens the debug
 * window.
 */
export class SettingsWindow extends BannerWindow {
  declare readonly view: setting;
  click_count = 0;

  constructor() {
    super();
    const view = this.view;
    const flip = (key: "effectEnabled" | "backgroundMusicEnabled" | "vibrateEnabled") => {
      const sound = audio();
      if (sound) sound[key] = !sound[key];
      this.showSwitches();
    };
    view.m_sound.onClick(() => flip("effectEnabled"));
    view.m_bgm.onClick(() => flip("backgroundMusicEnabled"));
    view.m_shake.onClick(() => flip("vibrateEnabled"));
    view.m_cheat_code.onClick(() => {
      uiModule()?.window.show(RedeemCodeWindow);
      this.hide();
    });
    view.m_zone.onClick(() => {
      this.click_count += 1;
      if (this.click_count <= DEBUG_TAPS) return;
      findModule("game_logic")?.toggle_debug(false);
      this.hide();
    });
    view.m_close.onClick(() => this.hide());
  }

  override createWindow(): WindowDescriptor {
    return { view: setting.createInstance(), modal: true, cancelable: false, darken: 0.4 };
  }

  override onReadyToShow(): void {
    this.click_count = 0;
    this.showSwitches();
    const section: VersionSection | undefined = findModule("application")?.options;
    const [program, resource] = versionLabels(section);
    this.view.m_prog_ver.text = program;
    this.view.m_res_ver.text = resource;
  }

  private showSwitches(): void {
    const sound = audio();
    const view = this.view;
    view.m_sound.selected = !!sound?.effectEnabled;
    view.m_bgm.selected = !!sound?.backgroundMusicEnabled;
    view.m_shake.selected = !!sound?.vibrateEnabled;
  }
}

windowId("settings")(SettingsWindow);
