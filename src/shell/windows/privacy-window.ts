import { privacyWindow } from "../../bindings/Main";
import { BaseWindow, type WindowDescriptor, windowId } from "../../framework";
import { leaveGame, PrivacyConfirmWindow } from "./privacy-confirm-window";
import { gameOf, playerData, querySave, uiModule } from "./shell-modules";

/** The contact address the privacy text names. */
export const PRIVACY_CONTACT = "privacy@veldran.example";

/** The privacy text with the game's name and the contact address put in. */
export function privacyText(text: string, gameName: string, contact = PRIVACY_CONTACT): string {
  return text.replaceAll("该游戏", gameName).replaceAll("邮箱地址", contact);
}

/**
 * The privacy terms: on the alert page the player accepts them (stored as `privance` of the player
 * record) or refuses; the first refusal of a run asks again, the second ends the game. The content page
 * shows the full text.
 */
export class PrivacyWindow extends BaseWindow {
  declare readonly view: privacyWindow;
  /** A refusal was made in this run. */
  flag = false;
  is_content = false;

  constructor() {
    super();
    const view = this.view;
    const panel = view.m_content.m_content;
    panel.m_content.selectedIndex = 1;
    panel.m_text.text = privacyText(panel.m_text.text, gameOf()?.options.name ?? "");
    view.m_detail.onClick(() => {
      view.m_state.selectedPage = "content";
    });
    view.m_content.m_close.onClick(() => {
      if (this.is_content) this.hide();
      else view.m_state.selectedPage = "alert";
    });
    view.m_confirm.onClick(() => {
      this.hide();
      const record = playerData()?.player_data;
      if (record) record.privance = true;
      querySave();
    });
    view.m_quit.onClick(() => {
      this.hide();
      if (!this.flag) {
        this.flag = true;
        uiModule()?.window.show(PrivacyConfirmWindow);
      } else leaveGame();
    });
  }

  override createWindow(): WindowDescriptor {
    return { view: privacyWindow.createInstance(), modal: true, cancelable: false, darken: 0.8 };
  }

  override onReadyToShow(isContent?: unknown): void {
    this.is_content = isContent === true;
    this.view.m_state.selectedPage = this.is_content ? "content" : "alert";
  }
}

windowId("privacy")(PrivacyWindow);
