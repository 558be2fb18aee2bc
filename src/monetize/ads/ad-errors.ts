import type { AdUnit } from "./ad-unit";

function joinParts(parts: readonly unknown[]): string {
  return parts.map((part) => (part instanceof Error ? part.message : String(part))).join(" ");
}

/** An ad failure: carries the unit, its message is the further arguments joined by blanks. */
export class AdError extends Error {
  readonly unit: AdUnit | undefined;

  constructor(unit: AdUnit | undefined, ...parts: unknown[]) {
    super(joinParts(parts));
    this.name = new.target.name;
    this.unit = unit;
  }
}

/** The unit type is not supported on this host; the manager drops such a unit at initialisation. */
export class AdUnsupportedError extends AdError {}

/** Show was asked while the unit was not loaded. */
export class AdNotLoadedError extends AdError {
  constructor(unit: AdUnit | undefined, ...parts: unknown[]) {
    super(unit, ...(parts.length > 0 ? parts : ["广告尚未加载完成"]));
  }
}

/** A host ad failure: "错误: " + host code + " " + host message, or a failed image load. */
export class AdHostError extends AdError {
  /** The error of a host answer {code or errCode, msg or errMsg}. */
  static fromHostAnswer(unit: AdUnit | undefined, answer: unknown): AdHostError {
    const record = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
    const code = record.code ?? record.errCode;
    const message = record.msg ?? record.errMsg;
    return new AdHostError(unit, `错误: ${String(code)} ${String(message)}`);
  }
}

/** The action that earns the reward was not completed (a rewarded video closed early). */
export class AdNotCompletedError extends AdError {
  constructor(unit: AdUnit | undefined, ...parts: unknown[]) {
    super(unit, ...(parts.length > 0 ? parts : ["广告未完整观看"]));
  }
}
