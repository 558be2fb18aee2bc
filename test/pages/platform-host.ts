import { runBootScript } from "../../src/boot";
import { type AdManager, type AdsConfig, createAdManager } from "../../src/monetize";
import {
  ChannelSdkApi,
  currentPlatform,
  DevAdapter,
  getJsEvent,
  JSBridgeOVK,
  NativeShellAdapter,
  type PlatformAdapter,
  WebAdapter,
} from "../../src/platform";
import { type NativeShellSimulator, SIMULATOR_GLOBAL } from "../fakes/native-shell-simulator";

/** A page that boots the platform layer alone: the plain page gets the browser host; the same page with
 * the simulated native shell installed before it (platform-host-native.html) takes the channel build's
 * road. */

const simulator = (window as unknown as Record<string, NativeShellSimulator | undefined>)[SIMULATOR_GLOBAL];
runBootScript();

function adapterClass(adapter: PlatformAdapter | undefined): string {
  if (adapter instanceof NativeShellAdapter) return "NativeShellAdapter";
  if (adapter instanceof DevAdapter) return "DevAdapter";
  if (adapter instanceof WebAdapter) return "WebAdapter";
  return adapter ? "other" : "none";
}

const adapter = currentPlatform()!;
const events: string[] = [];
adapter.onShow(() => events.push("show"));
adapter.onHide(() => events.push("hide"));

const state = {
  className: adapterClass(adapter),
  type: String(adapter.type),
  events,
  alertDone: false,
  device: () => adapter.device,
  os: () => adapter.os,
  alert(content: string, title?: string) {
    state.alertDone = false;
    adapter.alert(content, title).then(() => {
      state.alertDone = true;
    });
  },
  toast(text: string, icon?: string) {
    adapter.toast(text, icon);
  },
  channelEvent(id: string) {
    new ChannelSdkApi().onEvent(id);
  },
  bannerShortcut(visible: boolean) {
    return JSBridgeOVK.showBannerAdForVisibility(visible);
  },
  callLog: () => simulator?.log() ?? [],
  pendingNativeIds: () => getJsEvent().callbacks.size,
  ads: {
    manager: undefined as AdManager | undefined,
    /** How the last rewarded video ended: "pending", "paid" or the refusal's class and message. */
    video: "none",
    /** Rewards granted through the channel reward registration. */
    grants: 0,
    /** Builds the ad manager of a platform type (the page's own by default) and initialises it. */
    async create(config: AdsConfig, type?: string): Promise<string> {
      const manager = createAdManager(type ?? String(adapter.type), config);
      state.ads.manager = manager;
      await manager.initialize();
      return manager.constructor.name;
    },
    async show(id: string, ...args: unknown[]): Promise<string> {
      try {
        await state.ads.manager!.show(id, ...args);
        return "shown";
      } catch (error) {
        return `failed: ${(error as Error).message}`;
      }
    },
    hide: (id: string) => state.ads.manager!.hide(id),
    /** Plays the rewarded-video unit itself (whatever road the host pays by). */
    playVideoUnit(): void {
      state.ads.video = "pending";
      state.ads
        .manager!.show("reward-video", (error?: Error) => {
          state.ads.video = error ? `refused: ${error.name} ${error.message}` : "paid";
        })
        .catch((error: Error) => {
          state.ads.video = `failed: ${error.message}`;
        });
    },
    /** Starts the rewarded video that pays; on the channel build registers a grant. */
    rewardVideo(): void {
      const manager = state.ads.manager!;
      state.ads.video = "pending";
      const paid = manager.showRewardVideo();
      if (!paid) {
        state.ads.video = "detached";
        manager.rewardVideoOVKCallBack(() => {
          state.ads.grants += 1;
        });
        return;
      }
      paid.then(
        () => {
          state.ads.video = "paid";
        },
        (error: Error) => {
          state.ads.video = `refused: ${error.name} ${error.message}`;
        },
      );
    },
  },
};
(window as unknown as { platformHost: typeof state }).platformHost = state;

const facts = document.getElementById("facts")!;
function row(name: string, value: string): void {
  const dt = document.createElement("dt");
  dt.textContent = name;
  const dd = document.createElement("dd");
  dd.textContent = value;
  facts.append(dt, dd);
}
const device = adapter.device;
row("适配器", state.className);
row("类型", state.type);
row("系统", `${adapter.os.name} ${adapter.os.version}`);
row("浏览器", `${adapter.application.name} ${adapter.application.version}`);
row(
  "屏幕",
  `${device.screen.width}×${device.screen.height} @${device.screen.pixelRatio}x, ${device.screen.dpi} dpi`,
);
row("窗口", `${device.window.width}×${device.window.height}, 顶部 ${device.window.safeArea.top}`);
row("型号", `${device.brand} ${device.model}`);
if (simulator) row("原生调用", `${simulator.log().length} 次`);
document.body.setAttribute("data-ready", "1");
