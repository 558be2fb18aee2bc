import { ManualRealtime, setRealtime, systemRealtime } from "../../../src/framework/base";
import type { HostEnv, StageFocusSource } from "../../../src/platform";
import type { FakePage, FakePageOptions } from "../page-env";
import { useTestHost } from "../page-env-host";
import { type FakeHostOptions, FakeMiniGameHost, type HostGlobal } from "./fake-mini-game-host";

export interface FakeHostSetup {
  host: FakeMiniGameHost;
  env: HostEnv;
  clock: ManualRealtime;
  page: FakePage | undefined;
  /** Gives or takes the game stage's focus (what the UC adapter reads as show and hide). */
  focus(type: "focus" | "blur"): void;
}

/**
 * Installs one fake mini-game host in a fresh global table: its API object under its global name, the
 * framework's real-time clock swapped for the host's manual clock, an optional page (Hago runs in one),
 * and the boot configuration's platform value when given. `restoreFakeHost` puts the system clock back.
 */
export function useFakeHost(
  global: HostGlobal,
  options: FakeHostOptions & { platform?: string; page?: Partial<FakePageOptions> | false } = {},
): FakeHostSetup {
  const clock = new ManualRealtime(1_000_000);
  setRealtime(clock);
  const host = new FakeMiniGameHost(global, { clock, ...options });
  const { env, page } = useTestHost({
    globals: { [global]: host.api },
    platform: options.platform,
    page: options.page ?? false,
  });
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const stageFocus: StageFocusSource = (type, listener) => listeners[type].push(listener);
  env.stageFocus = stageFocus;
  const focus = (type: "focus" | "blur") => {
    for (const listener of listeners[type]) listener();
  };
  return { host, env, clock, page, focus };
}

export function restoreFakeHost(): void {
  setRealtime(systemRealtime);
}

/** Lets pending promise reactions run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
