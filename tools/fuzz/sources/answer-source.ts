/** Server answers: scripted answers (status and body) of the HTTP client, the server time of the backend
 * client and of the time module, the player board's record changes and the remote configuration. */
import fc from "fast-check";
import type { HttpResponse } from "../../../src/engine/http-request";
import { BackendClient, type BackendPlatform } from "../../../src/framework/backend";
import { HttpClient, ManualRealtime, setRealtime, useFreshGlobalObject } from "../../../src/framework/base";
import { ConfigModule } from "../../../src/framework/config";
import { GameModule, ModuleManager } from "../../../src/framework/module";
import { TimeModule } from "../../../src/framework/time";
import { type PlatformAdapter, storePlatform } from "../../../src/platform";
import { applyValueEdits, type ValueEdit, valueEdit } from "../mutate";
import type { FuzzSource, Outcome } from "../source";

/**
 * The tuple feeds both the `Endpoint` type and the arbitrary, so a new name here also needs a body
 * in `REAL_BODIES` and a case in `ask`.
 */
const ENDPOINTS = ["http", "server-time", "time-sync", "board", "config"] as const;
type Endpoint = (typeof ENDPOINTS)[number];

interface AnswerInput {
  endpoint: Endpoint;
  status: unknown;
  /**
   * Either text sent exactly as it stands, malformed JSON included, or a value that is edited and
   * then serialized. `ask` tells the two apart by the presence of `text`.
   */
  body: { text: string } | { value: unknown; edits: ValueEdit[] };
}

const REAL_BODIES: Record<Endpoint, unknown> = {
  http: { code: 0, data: { ok: true } },
  "server-time": 1_700_000_123_456,
  "time-sync": 1_700_000_123_456,
  board: { id: "b1", likes: 2, title: "hi", user: "u1" },
  config: {
    offline: false,
    share: { maxShareTimePerDay: 3 },
    remote_save: { enabled: true, min_save_interval: 180 },
  },
};

/**
 * Bodies at the edges of what a time or a JSON body can be. A Date holds at most 8640000000000000
 * ms either side of the epoch, so the values ending in 1 are just past it, and 9007199254740992 is
 * one more than the largest safe integer. The nested entries test deep recursion, and the
 * `__proto__` and `constructor` entries try to reach a prototype.
 */
const TEXTS = [
  "1700000000000",
  "9007199254740992",
  "8640000000000000",
  "8640000000000001",
  "-8640000000000001",
  "1700000000000abc",
  " 1700000000000 ",
  "1.7e12",
  '{"toString":1}',
  '{"valueOf":1,"toString":1}',
  `${"[".repeat(10_000)}${"]".repeat(10_000)}`,
  `${'{"a":'.repeat(5_000)}1${"}".repeat(5_000)}`,
  '{"__proto__":{"polluted":1},"likes":3}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  "",
  "null",
  "[]",
  "{oops",
  "\ufeff1700000000000",
];

/**
 * The answer that `transport` gives to the next request. It is shared module state, read when the
 * request is made, so `ask` must set it first and two cases must not run at the same time.
 */
let answer: { status: unknown; body: string } = { status: 200, body: "" };
/**
 * The double cast lets through statuses that the response type forbids, such as `"200"`, null or
 * NaN.
 */
const transport = async (): Promise<HttpResponse> =>
  ({ status: answer.status, statusText: "", headers: {}, body: answer.body }) as unknown as HttpResponse;

let http: HttpClient;
let backend: BackendClient;
let time: TimeModule;
let configs: ConfigModule;

/**
 * A fresh object has no members of its own, so `polluted` can only be seen here if it was written
 * to `Object.prototype`. The name must match the one used in `TEXTS`.
 */
const isProtoClean = () => (({}) as Record<string, unknown>).polluted === undefined;
/**
 * The string `"200"` and NaN fail, and so does 300, while 299 and 200.5 pass.
 */
const numericSuccess = (status: unknown) => typeof status === "number" && status >= 200 && status <= 299;

async function ask(input: AnswerInput): Promise<Outcome> {
  // `JSON.stringify` gives undefined for a value that has no JSON form, and the body is then the
  // empty text.
  const text =
    "text" in input.body
      ? input.body.text
      : (JSON.stringify(applyValueEdits(input.body.value, input.body.edits)) ?? "");
  answer = { status: input.status, body: text };
  try {
    switch (input.endpoint) {
      case "http": {
        await http.get("https://api.test/v1/x");
        // Reached only when `get` resolved, so a status outside 200 to 299 was taken for a
        // success. A rejected request goes to the catch below and counts as refused.
        if (!numericSuccess(input.status))
          return { kind: "wrong", why: `an answer of status ${String(input.status)} counted as success` };
        return { kind: "accepted" };
      }
      case "server-time": {
        const t = await backend.getServerTime();
        // Both tests are needed: 8640000000000001 is a safe integer but gives an invalid Date,
        // while 1.5 gives a valid Date but is no whole number of milliseconds.
        if (!Number.isSafeInteger(t) || Number.isNaN(new Date(t).getTime()))
          return { kind: "wrong", why: `server time ${t} accepted` };
        return { kind: "accepted" };
      }
      case "time-sync": {
        // Read before the sync so that a failed one can be shown to have left the clock alone. The
        // comparison needs a clock that does not run on between the two reads; `setup` installs a
        // `ManualRealtime`.
        const before = time.nowTimestamp();
        const synced = await time.syncServerTime();
        if (Number.isNaN(time.now().getTime()))
          return { kind: "wrong", why: "the clock became an invalid date" };
        if (!synced) {
          if (time.nowTimestamp() !== before) return { kind: "wrong", why: "a failed sync moved the clock" };
          // `syncServerTime` tells of a failure by its result, so the error is made here. A plain
          // Error with this message is not an internal error for `isInternalError`.
          return { kind: "refused", error: new Error("time sync refused the answer") };
        }
        return { kind: "accepted" };
      }
      case "board": {
        const pooled = { id: "b1", likes: 1 };
        // A new record under the same id for each case, so that nothing merged by an earlier
        // answer is left in it.
        backend.playerboard.pool.set("b1", pooled as never);
        await backend.playerboard.modifyValues("b1", { likes: 1 });
        // `JSON.parse` can give an object an own `__proto__` member. Copying that member by plain
        // assignment would set the target's prototype instead of adding a field, which this
        // comparison shows.
        if (Object.getPrototypeOf(pooled) !== Object.prototype)
          return { kind: "wrong", why: "a board answer replaced the pooled record's prototype" };
        if (!isProtoClean()) return { kind: "wrong", why: "a board answer changed Object.prototype" };
        return { kind: "accepted" };
      }
      case "config": {
        const fetched = await http.get("https://config.test/remote");
        configs.setConfigs(fetched);
        if (Object.getPrototypeOf(configs.configs) !== Object.prototype)
          return { kind: "wrong", why: "a configuration answer replaced the settings' prototype" };
        if (!isProtoClean()) return { kind: "wrong", why: "a configuration answer changed Object.prototype" };
        return { kind: "accepted" };
      }
    }
  } catch (error) {
    // Whatever was thrown is passed on unchanged, so that `isInternalError` can still tell a
    // TypeError from a meant refusal.
    return { kind: "refused", error };
  }
}

class ShowHide extends GameModule {}

/**
 * The client and the modules are built once in `setup` and reused by every `run`, so `runGood`
 * after a bad answer meets whatever state that answer left.
 */
export const answerSource: FuzzSource<AnswerInput> = {
  name: "answer",
  async setup() {
    for (const level of ["log", "warn", "error"] as const) console[level] = () => {};
    useFreshGlobalObject();
    setRealtime(new ManualRealtime(1_700_000_000_000));
    // The backend client and the stored platform get this same client, so requests made through it
    // are answered by `transport` and not by the network.
    http = new HttpClient(transport);
    const platform = { type: "web", http, login: async () => ({ code: "c" }) } as unknown as BackendPlatform;
    backend = new BackendClient(
      undefined,
      { appid: "fuzz", version: { code: 1, name: "1" }, server: { api: "https://api.test" } } as never,
      platform,
    );
    storePlatform({ type: "web", http } as unknown as PlatformAdapter);
    const game = new ModuleManager({
      name: "fuzz",
      modules: { application: ShowHide, time: TimeModule, data: ConfigModule },
      options: { time: { sync_url: "https://time.test/now" } },
    });
    // Starting may need several updates with promise callbacks in between. The await lets those
    // callbacks run, and the loop ends once the manager has started, or after four rounds.
    for (let i = 0; i < 4 && !game.started; i++) {
      game.update(0);
      await Promise.resolve();
    }
    time = game.getModule("time") as TimeModule;
    configs = game.getModule(ConfigModule)!;
  },
  arbitrary: fc.constantFrom(...ENDPOINTS).chain((endpoint) =>
    fc.record({
      endpoint: fc.constant(endpoint),
      status: fc.oneof(
        { weight: 6, arbitrary: fc.constant(200) },
        {
          weight: 3,
          arbitrary: fc.constantFrom(
            201,
            204,
            299,
            199,
            300,
            302,
            404,
            500,
            0,
            -1,
            Number.NaN,
            undefined,
            null,
            "200",
            200.5,
            Number.POSITIVE_INFINITY,
          ),
        },
      ),
      body: fc.oneof(
        fc.record({ text: fc.constantFrom(...TEXTS) }),
        fc.record({
          value: fc.constant(REAL_BODIES[endpoint]),
          edits: fc.array(valueEdit, { maxLength: 4 }),
        }),
      ),
    }),
  ),
  run: ask,
  runGood: () => ask({ endpoint: "time-sync", status: 200, body: { text: "1700000000000" } }),
  describe: (input) =>
    JSON.stringify(input, (_k, v) =>
      typeof v === "string" && v.length > 200 ? `${v.slice(0, 40)}… (${v.length} characters)` : v,
    ).slice(0, 2000),
};
