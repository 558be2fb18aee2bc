/** The framework's module keys and the types of the modules the game registers under them. */
import type { ApplicationModule } from "./application";
import type { AudioModule } from "./audio";
import type { ResModule } from "./bundle";
import type { DailyModule } from "./daily";
import type { TimeModule } from "./time";
import type { UiModule } from "./ui";

declare module "./module/module-types" {
  interface ModuleTypes {
    application: ApplicationModule;
    audio: AudioModule;
    daily: DailyModule;
    res: ResModule;
    time: TimeModule;
    ui: UiModule;
  }
}
