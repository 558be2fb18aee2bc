/** Colours as the engine takes them: "#rrggbb", "#rrggbbaa", "#rgb", bare "rrggbb", css "rgb()/rgba()" texts,
 * or a number 0xrrggbb. Parsed once into a packed form and a canvas style text. */
export interface Rgba {
  /** 0..255 */
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/**
 * Keyed by the text exactly as passed, before trimming, so " #fff" and "#fff" take separate
 * entries. Numbers bypass it.
 */
const cache = new Map<string, Rgba>();

/**
 * Returns null instead of throwing on a non-hex digit or a wrong length, which lets parseColor go
 * on to its colour names. Short forms double each digit: "f80" gives 255, 136, 0.
 */
function parseHex(hex: string): Rgba | null {
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  if (hex.length === 3 || hex.length === 4) {
    const r = Number.parseInt(hex[0] + hex[0], 16);
    const g = Number.parseInt(hex[1] + hex[1], 16);
    const b = Number.parseInt(hex[2] + hex[2], 16);
    const a = hex.length === 4 ? Number.parseInt(hex[3] + hex[3], 16) / 255 : 1;
    return { r, g, b, a };
  }
  if (hex.length === 6 || hex.length === 8) {
    const r = Number.parseInt(hex.slice(0, 2), 16);
    const g = Number.parseInt(hex.slice(2, 4), 16);
    const b = Number.parseInt(hex.slice(4, 6), 16);
    const a = hex.length === 8 ? Number.parseInt(hex.slice(6, 8), 16) / 255 : 1;
    return { r, g, b, a };
  }
  return null;
}

/**
 * Splits the arguments on commas, spaces or slashes, so old and new css syntax both pass: "rgb(50%
 * 0 0 / 50%)" has four parts and gives r 128 (127.5 rounded) and a 0.5.
 */
function parseFunctional(text: string): Rgba | null {
  const m = /^rgba?\(([^)]*)\)$/i.exec(text);
  if (!m) return null;
  const parts = m[1].split(/[\s,/]+/).filter((p) => p.length > 0);
  if (parts.length < 3) return null;
  const channel = (p: string) =>
    p.endsWith("%") ? (Number.parseFloat(p) / 100) * 255 : Number.parseFloat(p);
  const r = channel(parts[0]);
  const g = channel(parts[1]);
  const b = channel(parts[2]);
  let a = 1;
  if (parts.length > 3)
    a = parts[3].endsWith("%") ? Number.parseFloat(parts[3]) / 100 : Number.parseFloat(parts[3]);
  // parseFloat yields NaN for a word such as "none", and NaN would pass through the min/max clamps
  // below, so it is refused first.
  if (![r, g, b, a].every(Number.isFinite)) return null;
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return { r: clamp(r), g: clamp(g), b: clamp(b), a: Math.max(0, Math.min(1, a)) };
}

/** Parses a colour. Throws on text that is no colour. */
export function parseColor(color: string | number): Rgba {
  if (typeof color === "number") {
    // Bits above the low 24 are dropped and never read as alpha: 0xff112233 gives the same opaque
    // colour as 0x112233.
    const v = color >>> 0;
    return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255, a: 1 };
  }
  const known = cache.get(color);
  if (known) return known;
  const text = color.trim();
  let parsed: Rgba | null = null;
  if (text.startsWith("#")) parsed = parseHex(text.slice(1));
  else if (/^rgba?\(/i.test(text)) parsed = parseFunctional(text);
  else parsed = parseHex(text);
  if (!parsed) {
    // Names are compared after trimming but with case, so "White" throws.
    if (text === "transparent") parsed = { r: 0, g: 0, b: 0, a: 0 };
    else if (text === "white") parsed = { r: 255, g: 255, b: 255, a: 1 };
    else if (text === "black") parsed = { r: 0, g: 0, b: 0, a: 1 };
    else throw new Error(`invalid colour: ${color}`);
  }
  // Every later call with this text gets the same object, so a caller's write to it would change
  // the colour for all of them.
  Object.freeze(parsed);
  // Bounds memory when texts keep changing, as in a fade. Objects already handed out stay valid;
  // their texts are just parsed again.
  if (cache.size > 4096) cache.clear();
  cache.set(color, parsed);
  return parsed;
}

/** The canvas style text of a colour ("rgba(r,g,b,a)"). */
export function colorToStyle(color: string | number): string {
  const c = parseColor(color);
  // The unary plus drops trailing zeros after rounding: "#00000080" has alpha 128/255, which
  // prints as 0.502.
  return c.a >= 1 ? `rgb(${c.r},${c.g},${c.b})` : `rgba(${c.r},${c.g},${c.b},${+c.a.toFixed(4)})`;
}

function hex2(v: number): string {
  return Math.round(v).toString(16).padStart(2, "0");
}

/** "#rrggbb", or "#rrggbbaa" when the colour is not opaque. */
export function colorToHex(color: string | number): string {
  const c = parseColor(color);
  const base = `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
  return c.a >= 1 ? base : base + hex2(c.a * 255);
}
