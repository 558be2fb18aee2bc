import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

/** One request as the fake server received it. */
export interface LoggedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** The query text after "?", exactly as sent ("" when none). */
  rawQuery: string;
  /** Parsed query: a bare name maps to null. */
  query: Record<string, string | null>;
  headers: Record<string, string | string[] | undefined>;
  /** The body text exactly as sent. */
  body: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  /** Route parameters of a path pattern (":name" pieces; a last "*" piece as `rest`). */
  params: Record<string, string>;
}

/** What a route answers: a text or bytes go out as they stand, anything else as JSON. */
export interface RouteAnswer {
  status?: number;
  body?: unknown;
  contentType?: string;
}

export type RouteHandler = (request: LoggedRequest) => RouteAnswer | Promise<RouteAnswer>;

/** A fault served in place of the route's answer. */
export type FaultMode =
  /** Answer with this status (and body, "" when none). */
  | { kind: "status"; status: number; body?: string }
  /** Destroy the connection without an answer. */
  | { kind: "drop" }
  /** Never answer (until the server stops): the client's time-out must end the request. */
  | { kind: "hang" }
  /** Answer normally after a delay in milliseconds. */
  | { kind: "delay"; ms: number };

export interface FaultOptions {
  /** Only requests whose path is this (or matches it); every path when absent. */
  path?: string | RegExp;
  method?: string;
  /** How many matching requests get the fault; every one when absent. */
  times?: number;
}

interface Fault {
  mode: FaultMode;
  path?: string | RegExp;
  method?: string;
  left: number;
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
}

function compilePath(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split("/")
    .map((piece) => {
      if (piece.startsWith(":")) {
        names.push(piece.slice(1));
        return "([^/]+)";
      }
      if (piece === "*") {
        names.push("rest");
        return "(.+)";
      }
      return piece.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  return { pattern: new RegExp(`^${source}$`), names };
}

function parseQuery(raw: string): Record<string, string | null> {
  const query: Record<string, string | null> = {};
  if (!raw) return query;
  for (const pair of raw.split("&")) {
    if (!pair) continue;
    const at = pair.indexOf("=");
    if (at < 0) query[decodeURIComponent(pair)] = null;
    else query[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1));
  }
  return query;
}

/** A real HTTP server on loopback (127.0.0.1, a free port) with routes, a log of every request in order
 * and switches for faults. Subclasses add the routes of one outside service. It answers CORS preflights
 * and carries the CORS headers, so a test page of another origin can reach it; its own log is readable
 * at GET "/__log". */
export class FakeHttpServer {
  readonly log: LoggedRequest[] = [];
  private server?: Server;
  private routes: Route[] = [];
  private faults: Fault[] = [];
  private sockets = new Set<Socket>();
  private port = 0;
  private waiters: { count: number; resolve: () => void }[] = [];

  /** "http://127.0.0.1:PORT" once started. */
  get origin(): string {
    if (!this.server) throw new Error("fake server not started");
    return `http://127.0.0.1:${this.port}`;
  }

  route(method: string, path: string, handler: RouteHandler): void {
    const { pattern, names } = compilePath(path);
    this.routes.push({ method: method.toUpperCase(), pattern, names, handler });
  }

  /** Serves a fault to matching requests (by default: the next one of any path). */
  fail(mode: FaultMode, options: FaultOptions = {}): void {
    this.faults.push({
      mode,
      path: options.path,
      method: options.method?.toUpperCase(),
      left: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Logged requests, optionally of one path only. */
  requests(path?: string): LoggedRequest[] {
    return path === undefined ? this.log.slice() : this.log.filter((r) => r.path === path);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Resolves once the log holds at least `count` requests. */
  waitForRequests(count: number): Promise<void> {
    if (this.log.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  async start(): Promise<string> {
    if (this.server) return this.origin;
    const server = createServer((req, res) => {
      void this.handle(req, res);
    });
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const address = server.address();
    if (!address || typeof address === "string") throw new Error("fake server has no port");
    this.port = address.port;
    this.server = server;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private takeFault(request: LoggedRequest): FaultMode | undefined {
    for (const fault of this.faults) {
      if (fault.left <= 0) continue;
      if (fault.method && fault.method !== request.method) continue;
      if (fault.path !== undefined) {
        const hit =
          typeof fault.path === "string" ? fault.path === request.path : fault.path.test(request.path);
        if (!hit) continue;
      }
      fault.left--;
      return fault.mode;
    }
    return undefined;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", "Content-type");
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString("utf8");
    const url = req.url ?? "/";
    const at = url.indexOf("?");
    const path = at < 0 ? url : url.slice(0, at);
    const rawQuery = at < 0 ? "" : url.slice(at + 1);
    const method = (req.method ?? "GET").toUpperCase();

    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    if (method === "GET" && path === "/__log") {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(this.log));
      return;
    }

    let json: unknown;
    if (body) {
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
    }
    const request: LoggedRequest = {
      method,
      path,
      rawQuery,
      query: parseQuery(rawQuery),
      headers: req.headers,
      body,
      json,
      params: {},
    };
    this.log.push(request);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.log.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });

    const fault = this.takeFault(request);
    if (fault?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === "hang") return;
    if (fault?.kind === "status") {
      res.writeHead(fault.status, { "Content-Type": "text/plain; charset=utf-8" });
      res.end(fault.body ?? "");
      return;
    }
    if (fault?.kind === "delay") await new Promise((resolve) => setTimeout(resolve, fault.ms));

    let answer: RouteAnswer = { status: 404, body: { error: "not found" } };
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const match = route.pattern.exec(path);
      if (!match) continue;
      route.names.forEach((name, i) => {
        request.params[name] = decodeURIComponent(match[i + 1]);
      });
      try {
        answer = await route.handler(request);
      } catch (error) {
        answer = { status: 500, body: { error: (error as Error).message } };
      }
      break;
    }
    if (res.destroyed) return;
    if (answer.body instanceof Uint8Array) {
      res.writeHead(answer.status ?? 200, {
        "Content-Type": answer.contentType ?? "application/octet-stream",
      });
      res.end(Buffer.from(answer.body));
      return;
    }
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body ?? null);
    const contentType =
      answer.contentType ??
      (typeof answer.body === "string" ? "text/plain; charset=utf-8" : "application/json; charset=utf-8");
    res.writeHead(answer.status ?? 200, { "Content-Type": contentType });
    res.end(text);
  }
}
