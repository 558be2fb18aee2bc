import { moduleOptions } from "../module";
import { UiModuleBase } from "./ui-module-base";

/** The module registered under "ui". */
export class UiModule extends UiModuleBase {
  /** Touches stay on in this build. */
  disable_touch(_ms = 200): void {}

  /** Makes the UI root touchable again. */
  enable_touch(): void {
    this.rootInstance.touchable = true;
  }
}

moduleOptions({
  components: [],
  fullscreen_pages: [],
  windows: [],
  packages: [],
  fonts: [{ name: "game_font", path: "assets/font/Bold.ttf" }],
  default_font: "game_font",
})(UiModule);
