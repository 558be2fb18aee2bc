/** The commerce layer's module keys and the types of the modules the game registers under them. */
import type { CommerceModule } from "./commerce";

declare module "../framework/module/module-types" {
  interface ModuleTypes {
    commerce: CommerceModule;
  }
}
