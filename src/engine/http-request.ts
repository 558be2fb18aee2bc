/** The engine's one HTTP facility: a request over fetch with a time-out. */
export interface HttpRequestOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Text or bytes sent as the body. */
  body?: string | Uint8Array;
  /** Milliseconds before the request is abandoned; 0 or less means no limit. */
  timeout?: number;
  responseType?: "text" | "arraybuffer";
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** Text, or bytes for responseType "arraybuffer". */
  body: string | ArrayBuffer;
}

/** Transport signature: anything that sends one request and answers with status, headers and body. */
export type HttpTransport = (options: HttpRequestOptions) => Promise<HttpResponse>;

/** Sends one request. Rejects with an Error "timeout" when the time-out passes, and with an Error
 * carrying the network failure's message when no answer arrives; any status resolves. */
export const httpRequest: HttpTransport = async (options) => {
  const controller = new AbortController();
  let timedOut = false;
  const timeout = options.timeout ?? 0;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  try {
    const response = await fetch(options.url, {
      method: options.method ?? "GET",
      headers: options.headers,
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const body =
      options.responseType === "arraybuffer" ? await response.arrayBuffer() : await response.text();
    return { status: response.status, statusText: response.statusText, headers, body };
  } catch (error) {
    if (timedOut) throw new Error("timeout");
    throw new Error(`request failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};
