import { BackendClient } from "../backend";
import { ModuleManager } from "../module";
import { PatchManager } from "../bundle";
import { EngineResource, Resource } from "../resource";
import { ApplicationModuleBase } from "./application-module-base";
import { ApplicationStartupModule } from "./application-startup-module";
import { SubpackageLoadTask } from "./subpackage-load-task";

/** Classes whose `verbose` follows the development switch, and classes whose `verbose` is off. */
export interface VerboseClasses {
  dev: Function[];
  off: Function[];
}

/** Fixes the `verbose` member of a class: on the class itself when it has its own, else on its
 * instances; writes are ignored from then on. */
export function fixVerbose(cls: Function, value: boolean): void {
  const target = Object.hasOwn(cls, "verbose") ? cls : cls.prototype;
  Object.defineProperty(target, "verbose", {
    get: () => value,
    set: () => {},
    configurable: true,
    enumerable: false,
  });
}

/** The `application` module: start-up, plus the verbose switches of the framework's classes. */
export class ApplicationModule extends ApplicationStartupModule {
  /** The classes switched at creation; a subclass adds the game's own. */
  protected verboseClasses(): VerboseClasses {
    return {
      dev: [BackendClient, ModuleManager, ApplicationModuleBase, PatchManager, SubpackageLoadTask],
      off: [Resource, EngineResource],
    };
  }

  override onCreated(): void {
    const dev = this.options.dev?.verbose === true;
    const classes = this.verboseClasses();
    for (const cls of classes.dev) fixVerbose(cls, dev);
    for (const cls of classes.off) fixVerbose(cls, false);
    super.onCreated();
  }
}
