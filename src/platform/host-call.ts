/** A mini-game host's global API object (`tt`, `qg`, `wx`, `qq`, `ks`, `hg`, `uc`): the calls differ per
 * host, so it is read loosely and every optional call is tested before use. */
export type HostApi = Record<string, any>;

/** A failure answered by a host call: the message is the host's `errMsg` (else its `message`, else the
 * answer as JSON text); the whole answer stays readable as `answer`. */
export class HostCallError extends Error {
  readonly answer: unknown;

  constructor(message: string, answer?: unknown) {
    super(message);
    this.name = "HostCallError";
    this.answer = answer;
  }
}

/** The text of a host failure answer. */
export function hostFailureText(answer: unknown): string {
  if (answer instanceof Error) return answer.message;
  if (typeof answer === "string") return answer;
  const record = answer as { errMsg?: unknown; message?: unknown; msg?: unknown } | null | undefined;
  const text = record?.errMsg ?? record?.message ?? record?.msg;
  if (typeof text === "string" && text) return text;
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}

export function hostFailure(answer: unknown, what?: string): Error {
  if (answer instanceof Error) return answer;
  const text = hostFailureText(answer);
  return new HostCallError(what ? `${what}: ${text}` : text, answer);
}

/**
 * Calls a host operation of the callback form (a record with `success` and `fail`) as a promise: it
 * resolves with the success answer and rejects with the fail answer, as a `HostCallError`. A missing call
 * or one that throws rejects as well.
 */
export function callHost<T = any>(
  api: HostApi | undefined,
  method: string,
  options: object = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const call = api?.[method];
    if (typeof call !== "function") {
      reject(new Error(`宿主不支持 ${method}`));
      return;
    }
    try {
      call.call(api, {
        ...options,
        success: (answer: T) => resolve(answer),
        fail: (answer: unknown) => reject(hostFailure(answer)),
      });
    } catch (error) {
      reject(hostFailure(error, method));
    }
  });
}

/** Whether the host offers a call. */
export function hostHas(api: HostApi | undefined, method: string): boolean {
  return typeof api?.[method] === "function";
}
