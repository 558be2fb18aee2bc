import { runBootScript } from "../../src/boot";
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
