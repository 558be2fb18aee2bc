import { FakeHttpServer } from "./fake-http-server";

/** The configuration server: remote configuration files at
 * "/public/application/configs/<appid>/<channel>/<version code>.json". */
export class FakeConfigServer extends FakeHttpServer {
  /** Files by "<appid>/<channel>/<version>"; a text goes out as it stands. */
  readonly files = new Map<string, unknown>();

  constructor() {
    super();
    this.route("GET", "/public/application/configs/:appid/:channel/:file", (r) => {
      const file = r.params.file;
      if (!file.endsWith(".json")) return { status: 404, body: { error: "not found" } };
      const key = `${r.params.appid}/${r.params.channel}/${file.slice(0, -".json".length)}`;
      const config = this.files.get(key);
      return config === undefined ? { status: 404, body: { error: "not found" } } : { body: config };
    });
  }

  /** Serves a configuration for one appid, channel and version code. */
  setConfig(appid: string, channel: string, version: number | string, config: unknown): void {
    this.files.set(`${appid}/${channel}/${version}`, config);
  }

  /** The path a client asks for. */
  static pathOf(appid: string, channel: string, version: number | string): string {
    return `/public/application/configs/${appid}/${channel}/${version}.json`;
  }
}
