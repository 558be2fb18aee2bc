import type { HostEnv } from "./host-env";
import { PageAdapterBase } from "./page-adapter";
import { PlatformType } from "./platform-type";

/** The adapter of the development browser page: the members every host offers, on the page's own
 * facilities (no device id, clipboard or login). */
export class DevAdapter extends PageAdapterBase {
  readonly type: PlatformType | string = PlatformType.Dev;

  constructor(env?: HostEnv) {
    super(true, env);
  }
}
