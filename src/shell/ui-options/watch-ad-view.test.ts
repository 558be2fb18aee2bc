/*
 * Checks which style page the watch-ad badge selects for the stored platform. The platform has to
 * be stored before createInstance, since the badge reads it once during construction.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  bindGamePackages,
  loadGamePackages,
  quietMissingAtlases,
} from "../../../test/packages/game-packages";
import { useFreshGlobalObject, useHostGlobalObject } from "../../framework";
import { type PlatformAdapter, PlatformType, storePlatform } from "../../platform";
import { UiObjectFactory } from "../../uikit";
import { WatchAdView } from "./watch-ad-view";

beforeAll(() => {
  quietMissingAtlases();
  loadGamePackages();
  bindGamePackages();
  UiObjectFactory.register(WatchAdView.URL, WatchAdView);
});

afterEach(() => useHostGlobalObject());

describe("the watch-ad badge", () => {
  it.each([
    [PlatformType.ByteDance, "bd_white"],
    [PlatformType.Web, "normal"],
    [PlatformType.AndroidOrvane, "normal"],
  ])("on %s shows the %s style", (type, style) => {
    useFreshGlobalObject();
    // The badge reads nothing but type from the platform, so a one-field object cast to the
    // adapter is enough.
    storePlatform({ type } as unknown as PlatformAdapter);
    expect(WatchAdView.createInstance().m_style.selectedPage).toBe(style);
  });
});
