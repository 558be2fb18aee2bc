import { globalObject, useFreshGlobalObject } from "../../src/framework/base";
import { type HostEnv, type NativeRuntime, setHostEnv } from "../../src/platform";
import { FakePage, type FakePageOptions } from "./page-env";

export interface TestHostOptions {
  /** A page (default) or none. */
  page?: FakePage | Partial<FakePageOptions> | false;
  native?: NativeRuntime;
  /** The boot configuration's platform value; absent leaves the configuration out. */
  platform?: string;
  /** Mini-game host API objects by global name. */
  globals?: Record<string, unknown>;
}

/** Gives the test a fresh global table and a host of its choosing. */
export function useTestHost(options: TestHostOptions = {}): { page: FakePage | undefined; env: HostEnv } {
  useFreshGlobalObject();
  if (options.platform !== undefined) globalObject.config = { platform: options.platform };
  const page =
    options.page === false
      ? undefined
      : options.page instanceof FakePage
        ? options.page
        : new FakePage(options.page);
  const env = setHostEnv({ globals: options.globals ?? {}, page, native: options.native });
  return { page, env };
}
