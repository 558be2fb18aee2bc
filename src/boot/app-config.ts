/*
 * Builds the application settings as one literal tree and exports a ready-made copy as
 * `appConfig`. Each call of `createAppConfig` makes new objects all the way down, so changing one
 * result leaves the others untouched, while importers of `appConfig` share a single object made
 * when the module loads. The top-level keys double as module keys: a `ModuleManager` given this
 * tree as its options passes the `ui` section to the module registered as `ui`.
 */
import { BOOT_LIBRARIES, type LibraryEntry } from "./boot-config";

export interface ScreenConfig {
  width: number;
  height: number;
  clear_color: string;
  scale_mode: string;
  orintation: string;
  retinal_mode: boolean;
}

export interface UmengSection {
  appKey: string;
  /**
   * Absent and false are kept apart: the `bytedance` and `kuaishou` sections leave the key out,
   * while `oppo` sets it to false.
   */
  useOpenid?: boolean;
  autoGetOpenid: boolean;
  debug: boolean;
  uploadUserInfo: boolean;
  enableVerify: boolean;
}

export interface ApplicationSection {
  appid: string;
  version: { code: number; name: string };
  /**
   * `createAppConfig` sets no `root_url`, so a reader has to cope with undefined.
   */
  resource: { version: string; root_url?: string };
  server: { api: string; analytics: string; config: string };
  fallback_config: string;
  dev: {
    override_channel: string;
    override_user: string;
    verbose: boolean;
    patch_enabled: boolean;
    bundle_enabled: boolean;
  };
}

export interface AppConfig {
  name: string;
  debug: boolean;
  application: ApplicationSection;
  engine: {
    screen: ScreenConfig;
    inspector: boolean;
    inspector_physics: boolean;
    status: { enabled: boolean; position: string };
  };
  ui: {
    uiResourcrRoot: string;
    /**
     * `createAppConfig` repeats the 828 by 1472 of `engine.screen` here. Nothing links the two, so
     * changing one size leaves the other as it was.
     */
    resolution: { design_width: number; design_height: number; match_mode: string };
    pages: Record<string, { package: string; component: string }>;
  };
  /**
   * Filled with a copy of each `BOOT_LIBRARIES` entry. Entries hold only strings, so the one-level
   * spread is enough to keep edits here out of the shared boot list.
   */
  libs: LibraryEntry[];
  ald: { wechat: { app_key: string } };
  umeng: Record<string, UmengSection>;
  /**
   * Lets code look a section up by a computed key. The price is that a misspelled section name
   * still compiles, as `any`, and gives undefined at run time.
   */
  [section: string]: any;
}

/** A fresh copy of the application configuration built into the program. The server addresses never
 * resolve: with no reachable server the game starts at once on its defaults. */
export function createAppConfig(): AppConfig {
  return {
    name: "Veldran",
    debug: false,
    application: {
      appid: "5f0c9a7e3b2d4c1e8a6f0b9d7e5c3a1f",
      version: { code: 100, name: "1.0.0" },
      resource: { version: "local" },
      server: {
        api: "https://api.veldran.invalid",
        analytics: "https://analytics.veldran.invalid",
        config: "https://config.veldran.invalid",
      },
      fallback_config: "",
      dev: {
        override_channel: "qq",
        override_user: "0d9e8f7a6b5c4d3e2f1a0b9c8d7e6f5a",
        verbose: false,
        patch_enabled: false,
        bundle_enabled: false,
      },
    },
    engine: {
      screen: {
        width: 828,
        height: 1472,
        clear_color: "#FFFFFF",
        scale_mode: "fixed-width",
        orintation: "portrait",
        retinal_mode: true,
      },
      inspector: false,
      inspector_physics: false,
      status: { enabled: false, position: "bottom-left" },
    },
    ui: {
      uiResourcrRoot: "assets/ui",
      resolution: { design_width: 828, design_height: 1472, match_mode: "width" },
      pages: {
        splash: { package: "Splash", component: "Splash" },
        main: { package: "Main", component: "Main" },
      },
    },
    libs: BOOT_LIBRARIES.map((lib) => ({ ...lib })),
    ald: { wechat: { app_key: "a597fcdde8ea387c9e1be166d079bff6" } },
    umeng: {
      bytedance: {
        appKey: "d121ad8493df84332f2f88e9",
        autoGetOpenid: true,
        debug: false,
        uploadUserInfo: true,
        enableVerify: false,
      },
      wechat: {
        appKey: "b7b1ad8744bfe15a334d4021",
        useOpenid: true,
        autoGetOpenid: true,
        debug: true,
        uploadUserInfo: true,
        enableVerify: false,
      },
      oppo: {
        appKey: "c2fb85e9779cc6155e5ee3c3",
        useOpenid: false,
        autoGetOpenid: false,
        debug: true,
        uploadUserInfo: false,
        enableVerify: false,
      },
      kuaishou: {
        appKey: "e8cea2aa339b3b6138e44199",
        autoGetOpenid: true,
        debug: false,
        uploadUserInfo: true,
        enableVerify: false,
      },
    },
  };
}

/** The application configuration of this build. */
export const appConfig: AppConfig = createAppConfig();
