import { SdkPlugin } from "./sdk-plugin";

/** A place the game's analytics events go to. */
export class AnalyticsProvider extends SdkPlugin {
  async sendEvent(name: string, value?: unknown): Promise<void> {
    console.log("上报数据", name, value);
  }
}
