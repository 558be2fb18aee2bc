/** How the fake cross-promotion SDK answers a rewarded video. */
export type VsVideoAnswer = "success" | "fail" | "error" | "silent" | "throw";

/** A scriptable `GameSdk.VS`: every call is logged with its arguments; `showVideoAd` answers as
 * `videoAnswer` says (after calling its open callback). */
export class FakeVsSdk {
  readonly calls: { name: string; args: unknown[] }[] = [];
  videoAnswer: VsVideoAnswer = "success";
  /** Calls that throw when made. */
  readonly failing = new Set<string>();
  readonly api: Record<string, (...args: any[]) => unknown> = {};

  constructor() {
    const names = [
      "showBanner",
      "hideBanner",
      "showInsertAds",
      "setBottomRiver",
      "setDrawerRiver",
      "resetDrawerState",
      "setListRiver",
      "setTopRiver",
    ];
    for (const name of names) {
      this.api[name] = (...args: unknown[]) => {
        this.calls.push({ name, args });
        if (this.failing.has(name)) throw new Error(`${name} failed`);
      };
    }
    this.api.showVideoAd = (success: () => void, fail: () => void, error: () => void, open: () => void) => {
      this.calls.push({ name: "showVideoAd", args: [] });
      if (this.videoAnswer === "throw") throw new Error("showVideoAd failed");
      open();
      if (this.videoAnswer === "success") success();
      else if (this.videoAnswer === "fail") fail();
      else if (this.videoAnswer === "error") error();
    };
  }

  /** The global `GameSdk` object holding this SDK as `VS`. */
  get global(): { VS: Record<string, unknown> } {
    return { VS: this.api };
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }
}
