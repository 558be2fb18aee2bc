import { CommercePackageBinder } from "../../bindings/Commerce";
import { MainPackageBinder } from "../../bindings/Main";
import { SplashPackageBinder } from "../../bindings/Splash";
import { BattleHud, CastleCountPopup, CityView, MapView, SoldierView } from "../../battle";
import { MainPage, SplashPage } from "../pages";
import type { UiComponentClass, UiModuleOptions, WindowClass } from "../../framework";
import { SelfRenderAdPanelView, SelfRenderAdView } from "../../monetize";
import { RankPanel } from "../rank";
import { AbilityUpgradeView, HeroShopView, TesterPanel } from "../tabs";
import { PrivacyWindow, SettingsWindow } from "../windows";
import { CityCounterPanel } from "./city-counter-panel";
import { GemCounterPanel } from "./gem-counter-panel";
import { GemGeneratorButton } from "./gem-generator-button";
import { MoneyCounterPanel } from "./money-counter-panel";
import { WatchAdView } from "./watch-ad-view";

/**
 * The game classes registered over component bindings, in registration order. The full order is: the
 * splash and main pages, the map, city and soldier views, the rank panel, the hero shop, the rank panel
 * again, the three counters, the castle count popup, the watch-ad badge, the battle overlay, the ability
 * tab, the gem generator, the tester panel and the two self-render ad views; each class joins this list
 * at its place when it exists.
 */
export const UI_COMPONENT_CLASSES: UiComponentClass[] = [
  SplashPage,
  MainPage,
  MapView,
  CityView,
  SoldierView,
  RankPanel,
  HeroShopView,
  MoneyCounterPanel,
  CityCounterPanel,
  GemCounterPanel,
  CastleCountPopup,
  WatchAdView,
  BattleHud,
  AbilityUpgradeView,
  GemGeneratorButton,
  TesterPanel,
  SelfRenderAdView,
  SelfRenderAdPanelView,
];

/** Classes whose instances on the UI root take the stage's size (the splash and main pages). */
export const UI_FULLSCREEN_PAGES: Function[] = [SplashPage, MainPage];

/** Windows registered with the window manager by id (the settings and privacy windows). */
export const UI_WINDOWS: WindowClass[] = [SettingsWindow, PrivacyWindow];

/** The game's options of the `ui` module: its packages, font, pages and class lists. */
export function gameUiModuleOptions(): UiModuleOptions {
  return {
    components: [...UI_COMPONENT_CLASSES],
    fullscreen_pages: [...UI_FULLSCREEN_PAGES],
    windows: [...UI_WINDOWS],
    packages: [
      { name: "Splash", binder: SplashPackageBinder, binary: "assets/ui/Splash/Splash.bin" },
      { name: "Main", binder: MainPackageBinder, binary: "assets/ui/Main/Main.bin" },
      { name: "Commerce", binder: CommercePackageBinder, binary: "assets/ui/Commerce/Commerce.bin" },
    ],
    fonts: [{ name: "game_font", path: "assets/font/Bold.ttf" }],
    default_font: "game_font",
    pages: {
      splash: { package: "Splash", component: "Splash" },
      main: { package: "Main", component: "Main" },
    },
  };
}
