import { FakeHttpServer } from "./fake-http-server";

/** The analytics server: session activation answers a plain-text session id (24 hex digits); the other
 * reports answer "ok". */
export class FakeAnalyticsServer extends FakeHttpServer {
  /** Session ids handed out, in order. */
  readonly sessions: string[] = [];

  constructor() {
    super();
    this.route("POST", "/v1/analytics/active", () => {
      const id = (this.sessions.length + 1).toString(16).padStart(24, "0");
      this.sessions.push(id);
      return { body: id };
    });
    for (const path of ["inactive", "login", "events/post", "channel_source"]) {
      this.route("POST", `/v1/analytics/${path}`, () => ({ body: "ok" }));
    }
  }

  /** Bodies of the event posts, parsed. */
  events(): Record<string, unknown>[] {
    return this.requests("/v1/analytics/events/post").map((r) => r.json as Record<string, unknown>);
  }
}
