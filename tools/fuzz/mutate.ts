/*
 * Describes random damage to byte strings, texts and JSON-like values as edit records, and applies
 * lists of them to a given input. The fast-check arbitraries only produce the records; the apply
 * functions hold no randomness, so the same base and edits give the same result. Edits run in
 * order, each on the result of the one before, and each place is a fraction scaled to the size the
 * input has at that moment.
 */
import fc from "fast-check";

/** Edits of a byte string: each picks its place as a fraction of the length, so it fits any input. */
export type ByteEdit =
  | { kind: "set"; at: number; value: number }
  | { kind: "u32"; at: number; value: number }
  | { kind: "insert"; at: number; bytes: Uint8Array }
  | { kind: "delete"; at: number; count: number }
  | { kind: "truncate"; at: number };

/** A place in [0, 1), uniform over the value (a double arbitrary is uniform over its bit patterns, which
 * puts nearly every place at the very start). */
const place = fc.integer({ min: 0, max: 0x7fffffff }).map((n) => n / 0x80000000);
/** Places in byte strings lean toward the start, where headers and tables are. */
const bytePlace = fc.oneof(
  place,
  place.map((p) => p * 0.02),
);
/**
 * Values at the edges of 7, 8, 16, 31 and 32 bits, where a length or offset field is likeliest to
 * overflow or change sign.
 */
const interestingU32 = fc.constantFrom(
  0,
  1,
  0x7f,
  0x80,
  0xff,
  0xffff,
  0x7fffffff,
  0x80000000,
  0xfffffff0,
  0xffffffff,
);

export const byteEdit: fc.Arbitrary<ByteEdit> = fc.oneof(
  fc.record({ kind: fc.constant("set" as const), at: bytePlace, value: fc.integer({ min: 0, max: 255 }) }),
  fc.record({ kind: fc.constant("u32" as const), at: bytePlace, value: fc.oneof(interestingU32, fc.nat()) }),
  fc.record({
    kind: fc.constant("insert" as const),
    at: bytePlace,
    bytes: fc.uint8Array({ minLength: 1, maxLength: 16 }),
  }),
  fc.record({ kind: fc.constant("delete" as const), at: bytePlace, count: fc.integer({ min: 1, max: 64 }) }),
  fc.record({ kind: fc.constant("truncate" as const), at: bytePlace }),
);

/**
 * The result may be longer, shorter or empty, and later edits must cope with that, hence the
 * length checks below.
 */
export function applyByteEdits(base: Uint8Array, edits: readonly ByteEdit[]): Uint8Array {
  // On a plain Uint8Array slice copies, so the base stays as it was and the copy starts at offset
  // 0 of its own buffer. The DataView below relies on that offset.
  let bytes = base.slice();
  for (const edit of edits) {
    // As the fraction stays below 1, this is a valid index whenever there are bytes: 0.5 of 9
    // bytes gives 4. With no bytes it is 0.
    const at = Math.floor(edit.at * bytes.length);
    switch (edit.kind) {
      case "set":
        if (bytes.length > 0) bytes[at] = edit.value;
        break;
      case "u32":
        // Written little-endian over four existing bytes. The place is pulled back to fit: in 10
        // bytes, place 8 becomes 6. Shorter inputs stay unchanged.
        if (bytes.length >= 4)
          new DataView(bytes.buffer).setUint32(Math.min(at, bytes.length - 4), edit.value, true);
        break;
      case "insert": {
        const out = new Uint8Array(bytes.length + edit.bytes.length);
        out.set(bytes.subarray(0, at));
        out.set(edit.bytes, at);
        out.set(bytes.subarray(at), at + edit.bytes.length);
        bytes = out;
        break;
      }
      case "delete":
        // subarray clamps at the end, so a count that runs past it removes just the tail: 10
        // bytes, place 8, count 64 leaves 8.
        bytes = Uint8Array.from([...bytes.subarray(0, at), ...bytes.subarray(at + edit.count)]);
        break;
      case "truncate":
        bytes = bytes.slice(0, at);
        break;
    }
  }
  return bytes;
}

/** Edits of a text, with the characters and tokens that matter to YAML and JSON readers. */
export type TextEdit =
  | { kind: "insert"; at: number; text: string }
  | { kind: "delete"; at: number; count: number }
  | { kind: "replace-line"; at: number; text: string }
  | { kind: "duplicate-line"; at: number; times: number }
  | { kind: "repeat"; at: number; text: string; times: number };

const TOKENS = [
  "[",
  "]",
  "{",
  "}",
  ":",
  "- ",
  ",",
  "#",
  "&a",
  "*a",
  "!!str",
  "!!binary",
  "|",
  ">",
  "'",
  '"',
  "%",
  "@",
  "`",
  "\t",
  "\n",
  "  ",
  "~",
  "null",
  "[]",
  "{}",
  "-1",
  "0",
  "1e309",
  "NaN",
  ".inf",
  "0x7fffffff",
  "4294967296",
  "9007199254740993",
  "2.5",
  '""',
  "constructor",
  "__proto__",
  "toString",
  "hero_999",
  "undefined",
  "<<: *a",
  "---",
  "...",
  "\u0000",
  "\ud800",
  "日",
];
/**
 * The free string may be empty, in which case an insert changes nothing and a replaced line
 * becomes blank.
 */
const token = fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 8 }));

/**
 * The weights add up to 11, so single-token inserts come up in 4 of 11 edits. Half of the repeats
 * run to at least 1000 copies, which gives readers very deep nesting or very long input.
 */
export const textEdit: fc.Arbitrary<TextEdit> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("insert" as const), at: place, text: token }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("delete" as const),
      at: place,
      count: fc.integer({ min: 1, max: 40 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("replace-line" as const), at: place, text: token }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("duplicate-line" as const),
      at: place,
      times: fc.integer({ min: 1, max: 50 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("repeat" as const),
      at: place,
      text: fc.constantFrom("[", "]", "{", "- ", "  ", "a: ", "]\n", "&a [*a, *a]\n"),
      times: fc.oneof(fc.integer({ min: 2, max: 100 }), fc.integer({ min: 1000, max: 120_000 })),
    }),
  },
);

export function applyTextEdits(base: string, edits: readonly TextEdit[]): string {
  let text = base;
  for (const edit of edits) {
    const at = Math.floor(edit.at * text.length);
    // The line around the place, without its newline: in "ab\ncd", place 4 gives start 3 and end
    // 5. With no newline before the place, lastIndexOf returns -1 and the start is 0.
    const lineStart = text.lastIndexOf("\n", at - 1) + 1;
    const lineEnd = text.indexOf("\n", at) === -1 ? text.length : text.indexOf("\n", at);
    switch (edit.kind) {
      case "insert":
        text = text.slice(0, at) + edit.text + text.slice(at);
        break;
      case "delete":
        text = text.slice(0, at) + text.slice(at + edit.count);
        break;
      case "replace-line":
        text = text.slice(0, lineStart) + edit.text + text.slice(lineEnd);
        break;
      case "duplicate-line": {
        const line = text.slice(lineStart, lineEnd);
        // The copies go in before the line's own newline, each bringing one of its own, so this
        // also works on a last line without one: "ab\ncd" with "ab" doubled twice becomes
        // "ab\nab\nab\ncd".
        text = text.slice(0, lineEnd) + `\n${line}`.repeat(edit.times) + text.slice(lineEnd);
        break;
      }
      case "repeat":
        text = text.slice(0, at) + edit.text.repeat(edit.times) + text.slice(at);
        break;
    }
  }
  return text;
}

/** Edits of a JSON-like value: a node picked by its place in a walk of the value is replaced, removed, or
 * given a new member. */
export type ValueEdit =
  | { kind: "replace"; at: number; value: unknown }
  | { kind: "remove"; at: number }
  | { kind: "add"; at: number; key: string; value: unknown }
  | { kind: "nest"; at: number; depth: number }
  /** A member picked by its name among the names the value uses, so that rare members are hit as often as
   * common ones. */
  | { kind: "member"; at: number; occurrence: number; value: unknown };

/**
 * Mostly names that objects or arrays already have by inheritance or by nature, to catch readers
 * that look a key up without checking that it is an own member.
 */
const specialKey = fc.constantFrom(
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "length",
  "0",
  "",
);
/**
 * Half of the picks come from the fixed list. 2 ** 53 is the first whole number past the safe
 * integers, and 8.64e15 is the last millisecond a Date can hold, so the value after it makes an
 * invalid date.
 */
const specialValue: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      null,
      true,
      false,
      0,
      -0,
      -1,
      0.5,
      1e21,
      2 ** 53,
      2 ** 53 + 2,
      -(2 ** 31),
      4294967295,
      8.64e15,
      8.64e15 + 1,
      "",
      "0",
      "1",
      "-1",
      "2999.5",
      "NaN",
      "undefined",
      "null",
      "constructor",
      "__proto__",
      "toString",
      "hero_999",
      "hero_016",
      "ui://00000000zzzz",
      [],
      {},
      [null],
      { toString: 1 },
      { __proto__: null },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
);

export const valueEdit: fc.Arbitrary<ValueEdit> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant("replace" as const), at: place, value: specialValue }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("remove" as const), at: place }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("add" as const),
      at: place,
      key: fc.oneof(specialKey, fc.string({ maxLength: 6 })),
      value: specialValue,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("nest" as const),
      at: place,
      depth: fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constant(2_000)),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("member" as const),
      at: place,
      occurrence: place,
      value: specialValue,
    }),
  },
);

/** A deep copy that keeps an own member "__proto__" an ordinary member, as JSON text would. */
export function copyValue(value: unknown): unknown {
  // stringify gives undefined for undefined, which parse can't read, hence the "null". The round
  // trip also turns NaN and the infinities into null and -0 into 0, so edits can only bring in
  // what JSON can carry.
  return JSON.parse(JSON.stringify(value) ?? "null");
}

/**
 * A node is held as its parent and key rather than as its value, so that it can be replaced or
 * removed in place, primitives included.
 */
type Slot = { holder: Record<string, unknown> | unknown[]; key: string | number };

/**
 * Lists the nodes parent first and in document order: {a: [1], b: 2} gives root, a, 0, b. The
 * stack is explicit because a nest edit can add 2000 levels, and children are pushed in reverse so
 * that the first is popped first.
 */
function slots(root: { root: unknown }): Slot[] {
  const out: Slot[] = [];
  const stack: Slot[] = [{ holder: root as unknown as Record<string, unknown>, key: "root" }];
  // Bounds the work on huge values; nodes beyond the cap can't be picked.
  while (stack.length > 0 && out.length < 200_000) {
    const slot = stack.pop()!;
    out.push(slot);
    const value = (slot.holder as Record<string, unknown>)[slot.key as string];
    if (Array.isArray(value))
      for (let i = value.length - 1; i >= 0; i--) stack.push({ holder: value, key: i });
    else if (value && typeof value === "object")
      for (const key of Object.keys(value).reverse())
        stack.push({ holder: value as Record<string, unknown>, key });
  }
  return out;
}

/**
 * Plain assignment to "__proto__" would change the object's prototype instead of adding a member.
 * Defining the property makes it an own, enumerable one that the next walk and JSON.stringify both
 * see.
 */
function define(holder: object, key: string | number, value: unknown): void {
  Object.defineProperty(holder, key, { value, enumerable: true, writable: true, configurable: true });
}

export function applyValueEdits(base: unknown, edits: readonly ValueEdit[]): unknown {
  // The wrapper gives the top value a holder too, so it can be replaced or nested like any other
  // node.
  const root = { root: copyValue(base) };
  for (const edit of edits) {
    // Walked afresh for each edit, since the one before may have changed the tree. The top value
    // is always listed, so the list is never empty.
    const all = slots(root);
    if (edit.kind === "member") {
      const named = all.filter((s) => typeof s.key === "string" && s.holder !== (root as unknown));
      // Picks a name first and then one of its uses: with 100 members "id" and one "v", each name
      // gets half the picks. Sorting makes the pick independent of member order.
      const names = [...new Set(named.map((s) => s.key as string))].sort();
      if (names.length === 0) continue;
      const name = names[Math.floor(edit.at * names.length)];
      const found = named.filter((s) => s.key === name);
      const slot = found[Math.floor(edit.occurrence * found.length)];
      define(slot.holder, slot.key, copyValue(edit.value));
      continue;
    }
    const slot = all[Math.floor(edit.at * all.length)];
    const current = (slot.holder as Record<string, unknown>)[slot.key as string];
    switch (edit.kind) {
      case "replace":
        define(slot.holder, slot.key, copyValue(edit.value));
        break;
      case "remove":
        // The top value itself can't be removed. Array items are spliced out so that the later
        // ones move up and no hole stays.
        if (slot.holder === (root as unknown)) break;
        if (Array.isArray(slot.holder)) slot.holder.splice(slot.key as number, 1);
        else delete (slot.holder as Record<string, unknown>)[slot.key as string];
        break;
      case "add":
        // An array takes the value at its end and ignores the key; an object's existing member of
        // that name is overwritten; a primitive is left alone.
        if (Array.isArray(current)) current.push(copyValue(edit.value));
        else if (current && typeof current === "object") define(current, edit.key, copyValue(edit.value));
        break;
      case "nest": {
        let nested: unknown = current;
        // Depth 3 turns 7 into [[[7]]].
        for (let i = 0; i < edit.depth; i++) nested = [nested];
        define(slot.holder, slot.key, nested);
        break;
      }
    }
  }
  return root.root;
}
