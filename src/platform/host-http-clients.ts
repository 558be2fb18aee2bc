/*
 * Provides HTTP clients for two hosts by overriding the base client's `fetch`, through which its
 * `get` and `post` run. The Kuaishou client wraps a callback-style request call in a promise and
 * does its own body encoding, status check and JSON decoding. The Hago client leaves GET to the
 * base class and hands other methods to a promise-based library. Both reject with `Error` objects
 * built from whatever the host reports.
 */
import { HttpClient } from "../framework/base";

/** What the Kuaishou runtime's request call takes. */
export interface KuaishouRequestOptions {
  url: string;
  /** Milliseconds. */
  timeout: number;
  data?: unknown;
  header: Record<string, string>;
  method: string;
  success(answer: { statusCode: number; data: unknown; [key: string]: unknown }): void;
  fail(failure: unknown): void;
}

export interface KuaishouRequestHost {
  request(options: KuaishouRequestOptions): unknown;
}

/**
 * Prefers `errMsg`, then `message`, then JSON text. An empty `errMsg` still hides `message`, so
 * that record is shown as JSON; a record that cannot be serialised, such as a cyclic one, falls
 * back to `String`.
 */
function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const record = failure as { errMsg?: unknown; message?: unknown } | null | undefined;
  const text = record?.errMsg ?? record?.message;
  if (typeof text === "string" && text) return text;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The HTTP client of the Kuaishou host, over the runtime's own request call. */
export class KuaishouHttpClient extends HttpClient {
  constructor(private readonly host: KuaishouRequestHost) {
    super();
  }

  override fetch(
    method: string,
    url: string,
    data?: unknown,
    headers?: Record<string, string>,
  ): Promise<any> {
    let body: unknown;
    if (typeof data === "object" && data !== null) body = JSON.stringify(data);
    else if (data !== undefined && data !== null && data !== "") body = data;
    // Given headers replace the JSON default entirely, so a caller that passes any must include
    // its own content type; an empty record counts as none.
    const header =
      headers && Object.keys(headers).length > 0 ? { ...headers } : { "Content-type": "application/json" };
    return new Promise((resolve, reject) => {
      try {
        this.host.request({
          url,
          timeout: this.timeout * 1000,
          data: body,
          header,
          method,
          success: (answer) => {
            // The host reports error statuses through `success` as well, so only exactly 200
            // counts; 204 rejects with `code:204`.
            if (answer?.statusCode !== 200) {
              reject(new Error(`code:${answer?.statusCode}`));
              return;
            }
            const value = answer.data;
            // Other JSON text, such as `12` or `true`, stays a string.
            if (typeof value === "string" && (value.startsWith("{") || value.startsWith("["))) {
              try {
                resolve(JSON.parse(value));
              } catch (error) {
                reject(new Error(`invalid JSON answer from ${url}: ${(error as Error).message}`));
              }
              return;
            }
            resolve(value);
          },
          fail: (failure) => {
            reject(new Error(failureMessage(failure), { cause: failure }));
          },
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(failureMessage(error)));
      }
    });
  }
}

/** A browser HTTP library's request call, as the Hago host's page offers it. */
export interface HagoRequestLibrary {
  request(options: {
    method: string;
    url: string;
    data?: unknown;
    headers?: Record<string, string>;
  }): Promise<{ data: unknown }>;
}

/** The HTTP client of the Hago host: GET through the base client, every other method through the
 * browser HTTP library. */
export class HagoHttpClient extends HttpClient {
  constructor(private readonly library: HagoRequestLibrary) {
    super();
  }

  override async fetch(
    method: string,
    url: string,
    data?: unknown,
    headers?: Record<string, string>,
  ): Promise<any> {
    // Compared without regard to case, because the base client itself passes lower-case method
    // names to its transport.
    if (method.toUpperCase() === "GET") return super.fetch(method, url, data, headers);
    try {
      const answer = await this.library.request({ method, url, data, headers });
      return answer.data;
    } catch (error) {
      // An `Error` from the library passes unchanged, keeping any extra fields it carries.
      throw error instanceof Error ? error : new Error(failureMessage(error), { cause: error });
    }
  }
}
