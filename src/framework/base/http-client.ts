import { type HttpTransport, httpRequest } from "../../engine/http-request";

/** An answer that was not 2xx. */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly body: string;

  constructor(status: number, statusText: string, url: string, body: string) {
    super(`HTTP ${status}${statusText ? ` ${statusText}` : ""}: ${url}`);
    this.name = "HttpStatusError";
    this.status = status;
    this.body = body;
  }
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Query-string form of the parameters, keys in ascending order: values percent-encoded (also !'()*),
 * a null value written as its bare name, an absent one left out, a list as one pair per element. */
export function stringifyQuery(parameters: Record<string, unknown> | undefined | null): string {
  if (!parameters) return "";
  const parts: string[] = [];
  for (const key of Object.keys(parameters).sort()) {
    const value = parameters[key];
    const name = encodeQueryComponent(key);
    if (value === undefined) continue;
    if (value === null) {
      parts.push(name);
    } else if (Array.isArray(value)) {
      for (const item of value) {
        if (item === undefined) continue;
        parts.push(item === null ? name : `${name}=${encodeQueryComponent(String(item))}`);
      }
    } else {
      parts.push(`${name}=${encodeQueryComponent(String(value))}`);
    }
  }
  return parts.join("&");
}

function isRecord(value: unknown): value is object {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Uint8Array) &&
    !(value instanceof ArrayBuffer) &&
    !ArrayBuffer.isView(value)
  );
}

/** A small JSON-over-HTTP client over a replaceable transport. */
export class HttpClient {
  /** Seconds before a request is abandoned. */
  timeout = 15;
  /** Extra headers of `get` and `post`. */
  headers?: Record<string, string>;
  /** Sends one request; the engine's HTTP facility unless a host replaces it. */
  transport: HttpTransport;

  constructor(transport: HttpTransport = httpRequest) {
    this.transport = transport;
  }

  /** Sends a request. A record body goes as JSON; an answer text that begins with "{" or "[" resolves
   * parsed, any other as the text; a non-2xx answer rejects with an `HttpStatusError`. */
  async fetch(method: string, url: string, body?: unknown, headers?: Record<string, string>): Promise<any> {
    let sendHeaders = headers;
    let sendBody: string | Uint8Array | undefined;
    if (isRecord(body)) {
      sendBody = JSON.stringify(body);
      sendHeaders = { ...(headers ?? {}), "Content-type": "application/json; charset=utf-8" };
    } else if (body instanceof Uint8Array) {
      if (body.length > 0) sendBody = body;
    } else if (body instanceof ArrayBuffer) {
      if (body.byteLength > 0) sendBody = new Uint8Array(body);
    } else if (body !== undefined && body !== null && body !== "") {
      sendBody = String(body);
    }
    const response = await this.transport({
      url,
      method: method.toLowerCase(),
      headers: sendHeaders,
      body: sendBody,
      timeout: this.timeout * 1000,
      responseType: "text",
    });
    const text = typeof response.body === "string" ? response.body : new TextDecoder().decode(response.body);
    // Only a numeric 2xx is success: a missing status, a text such as "200" or NaN is not.
    const status: unknown = response.status;
    if (typeof status !== "number") {
      throw new Error(`HTTP answer without a numeric status (${typeof status}): ${url}`);
    }
    if (!(status >= 200 && status <= 299)) throw new HttpStatusError(status, response.statusText, url, text);
    if (text.startsWith("{") || text.startsWith("[")) {
      try {
        return JSON.parse(text);
      } catch (error) {
        throw new Error(`invalid JSON answer from ${url}: ${(error as Error).message}`);
      }
    }
    return text;
  }

  post(url: string, body?: unknown): Promise<any> {
    return this.fetch("POST", url, body, this.headers);
  }

  get(url: string, parameters?: Record<string, unknown> | null): Promise<any> {
    const query = stringifyQuery(parameters);
    return this.fetch("GET", query ? `${url}?${query}` : url, undefined, this.headers);
  }
}
