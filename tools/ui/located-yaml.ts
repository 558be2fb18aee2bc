/*
 * Turns YAML text into YNode values that remember where they stood, so that a wrong value can be
 * reported at its file and line. The parser gives a root node; stepping into maps and lists gives
 * further nodes that share the file name and one LineCounter, which turns text offsets into lines.
 * At a leaf, the typed accessors check and convert the value, and throw a SourceError when it does
 * not suit. CompileError joins a list of such faults into one message.
 */
import { isMap, isScalar, isSeq, LineCounter, type Node, parseDocument } from "yaml";

/** A fault in a package source, reported as "file:line: message". */
export class SourceError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly detail: string,
  ) {
    super(`${file}:${line}: ${detail}`);
    this.name = "SourceError";
  }
}

/** All faults found in one run of the compiler. */
export class CompileError extends Error {
  constructor(readonly problems: SourceError[]) {
    super(
      `UI package sources have ${problems.length} fault(s):\n${problems.map((p) => `  ${p.message}`).join("\n")}`,
    );
    this.name = "CompileError";
  }
}

/** A YAML value with the file and line it was read from, and checked accessors. */
export class YNode {
  constructor(
    readonly node: Node | null,
    readonly file: string,
    readonly line: number,
    private readonly lines: LineCounter,
  ) {}

  /**
   * Stops at the first YAML fault and keeps the first line of its message. uniqueKeys makes a key
   * written twice in one map a fault, so a lookup by key cannot silently pass over a second value.
   */
  static parse(text: string, file: string): YNode {
    const lines = new LineCounter();
    const doc = parseDocument(text, { lineCounter: lines, uniqueKeys: true, prettyErrors: false });
    if (doc.errors.length > 0) {
      const e = doc.errors[0];
      // With prettyErrors off the parser leaves linePos unset, so the line comes from the error's
      // text offset.
      const line = e.linePos?.[0]?.line ?? lines.linePos(e.pos[0]).line;
      throw new SourceError(file, line, `YAML: ${e.message.split("\n")[0]}`);
    }
    const root = doc.contents as Node | null;
    return new YNode(root, file, root?.range ? lines.linePos(root.range[0]).line : 1, lines);
  }

  private wrap(node: Node | null, fallbackLine: number): YNode {
    const line = node?.range ? this.lines.linePos(node.range[0]).line : fallbackLine;
    return new YNode(node, this.file, line, this.lines);
  }

  /**
   * The return type never lets a caller write a failing check as a plain `if` and use the value
   * with its narrowed type afterwards.
   */
  fail(message: string): never {
    throw new SourceError(this.file, this.line, message);
  }

  /**
   * True for an absent node as well as a written null. A key with nothing after it therefore reads
   * as an empty map or list through entries and items.
   */
  get isNull(): boolean {
    return this.node === null || (isScalar(this.node) && this.node.value === null);
  }

  get isMap(): boolean {
    return isMap(this.node);
  }

  get isList(): boolean {
    return isSeq(this.node);
  }

  get isScalar(): boolean {
    return isScalar(this.node);
  }

  /** The plain JavaScript value of a scalar. */
  get scalar(): unknown {
    return isScalar(this.node) ? this.node.value : undefined;
  }

  /** Entries of a map, in source order: key text, value node, the key's line. */
  entries(what = "this"): { key: string; value: YNode; line: number }[] {
    if (this.isNull) return [];
    if (!isMap(this.node)) this.fail(`${what} must be a map`);
    return this.node.items.map((pair) => {
      const keyNode = pair.key as Node | null;
      const keyLine = keyNode?.range ? this.lines.linePos(keyNode.range[0]).line : this.line;
      const key = isScalar(keyNode) ? String(keyNode.value) : "";
      return { key, value: this.wrap((pair.value as Node | null) ?? null, keyLine), line: keyLine };
    });
  }

  /** Items of a list. */
  items(what = "this"): YNode[] {
    if (this.isNull) return [];
    if (!isSeq(this.node)) this.fail(`${what} must be a list`);
    return this.node.items.map((n) => this.wrap(n as Node | null, this.line));
  }

  /**
   * Gives undefined for a missing key and also for a node that is not a map, so a caller that
   * needs a map must check that itself.
   */
  get(key: string): YNode | undefined {
    if (!isMap(this.node)) return undefined;
    for (const e of this.entries()) if (e.key === key) return e.value;
    return undefined;
  }

  /** Rejects keys outside the given set, naming the line of the first stranger. */
  onlyKeys(allowed: readonly string[], what: string): void {
    for (const e of this.entries(what)) {
      if (!allowed.includes(e.key)) {
        throw new SourceError(
          this.file,
          e.line,
          `unknown key "${e.key}" in ${what} (allowed: ${allowed.join(", ")})`,
        );
      }
    }
  }

  /**
   * Unquoted numbers and booleans pass as text, so `name: 12` gives "12"; null, lists and maps are
   * refused.
   */
  str(what: string): string {
    const v = this.scalar;
    if (typeof v === "string") return v;
    if (typeof v === "number" || typeof v === "boolean") return String(v);
    this.fail(`${what} must be a text`);
  }

  /**
   * Both bounds are inclusive. A quoted "5" is text and is refused; the isFinite test keeps out
   * `.nan`, which would pass both comparisons below.
   */
  num(what: string, min = -1e7, max = 1e7): number {
    const v = this.scalar;
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(`${what} must be a number`);
    if (v < min || v > max) this.fail(`${what} must lie in [${min}, ${max}]`);
    return v;
  }

  int(what: string, min: number, max: number): number {
    const v = this.num(what, min, max);
    if (!Number.isInteger(v)) this.fail(`${what} must be a whole number`);
    return v;
  }

  bool(what: string): boolean {
    const v = this.scalar;
    if (typeof v !== "boolean") this.fail(`${what} must be true or false`);
    return v;
  }

  oneOf<T extends string>(options: readonly T[], what: string): T {
    const v = this.str(what);
    if (!options.includes(v as T)) this.fail(`${what} must be one of ${options.join(", ")} (not "${v}")`);
    return v as T;
  }

  /**
   * The minimum holds for both numbers, while the upper bound stays at the default of num.
   */
  pair(what: string, min = -1e7): [number, number] {
    const l = this.items(what);
    if (l.length !== 2) this.fail(`${what} must be a pair [a, b]`);
    return [l[0].num(what, min), l[1].num(what, min)];
  }

  numbers(what: string, count: number, min = -1e7): number[] {
    const l = this.items(what);
    if (l.length !== count) this.fail(`${what} must hold ${count} numbers`);
    return l.map((n) => n.num(what, min));
  }

  /**
   * The # is optional on input but present in the result: "12AB34" and "#12AB34" both give
   * "#12ab34". In YAML an unquoted # after a space starts a comment, which leaves null and fails
   * in str.
   */
  color(what: string): string {
    const v = this.str(what);
    const m = /^#?([0-9a-fA-F]{6}([0-9a-fA-F]{2})?)$/.exec(v);
    if (!m) this.fail(`${what} must be a colour "#rrggbb" or "#rrggbbaa" (not "${v}")`);
    return `#${m[1].toLowerCase()}`;
  }
}
