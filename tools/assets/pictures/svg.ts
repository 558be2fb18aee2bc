/**
 * Helpers for writing the game's pictures as SVG text: colours, gradients with unique ids, shapes and
 * pictures taken from the open-licensed icon sets installed from the registry.
 */
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

// ---------------------------------------------------------------- colours

export type Rgb = [number, number, number];

export function parseHex(hex: string): Rgb {
  const h = hex.replace("#", "");
  return [
    Number.parseInt(h.slice(0, 2), 16),
    Number.parseInt(h.slice(2, 4), 16),
    Number.parseInt(h.slice(4, 6), 16),
  ];
}

export function toHex([r, g, b]: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, "0");
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mixes `a` toward `b` by t (0 = a, 1 = b). */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

export const lighten = (c: string, t: number) => mix(c, "#ffffff", t);
export const darken = (c: string, t: number) => mix(c, "#000000", t);

/** The team colours of the battle, player first, then the neutral grey. */
export const TEAM_COLORS = ["1ed971", "fa603d", "f88117", "06b1f8", "cc51fa", "f2c309"] as const;
export const NEUTRAL_COLOR = "d5d5d5";

/** The interface palette (kept off the team hues at full strength). */
export const PALETTE = {
  cream: "#fff7e6",
  creamDeep: "#fbe9c8",
  rim: "#e3b877",
  rimDark: "#c9944f",
  ink: "#5a3a1e",
  sea: "#6cc2ea",
  seaLight: "#9bdaf6",
  seaDeep: "#4aa3d8",
  white: "#ffffff",
  shadow: "#23415a",
  gold: "#ffcf3f",
  goldDeep: "#f0a412",
  red: "#ff5b5b",
  redDeep: "#d63a3a",
};

/** Button faces: top and bottom of the gradient, and the darker lower edge. */
export const BUTTON_COLORS = {
  green: { top: "#8ff06a", bottom: "#3dbb3f", edge: "#248a2c" },
  orange: { top: "#ffe15a", bottom: "#ffa41c", edge: "#d97508" },
  blue: { top: "#76d4ff", bottom: "#2f8ff0", edge: "#1b5fb8" },
  grey: { top: "#e3e6ea", bottom: "#b3b9c2", edge: "#858c96" },
  red: { top: "#ff8a80", bottom: "#f2453d", edge: "#b8261f" },
  purple: { top: "#d7a8ff", bottom: "#9a5cf0", edge: "#6c35b8" },
} as const;

// ---------------------------------------------------------------- documents

/** Marks the files the picture script writes, so that it only ever deletes its own files. */
export const GENERATED_MARK = "<!-- made by tools/assets/make-pictures.ts -->";

/** One SVG document under construction: gradients and filters get ids unique within it. */
export class Doc {
  private defs: string[] = [];
  private body: string[] = [];
  private next = 0;

  /** `width` × `height` is the drawing space; `outWidth` × `outHeight`, when given, the picture's size. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly outWidth = width,
    readonly outHeight = height,
  ) {}

  id(prefix = "d"): string {
    return `${prefix}${this.next++}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  add(...markup: string[]): this {
    this.body.push(...markup);
    return this;
  }

  /** A vertical (or angled) linear gradient; returns "url(#id)". */
  linear(stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id("lg");
    const s = stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
      )
      .join("");
    this.def(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`);
    return `url(#${id})`;
  }

  radial(stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id("rg");
    const s = stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`,
      )
      .join("");
    this.def(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${s}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A Gaussian blur filter; returns "url(#id)". */
  blur(std: number): string {
    const id = this.id("bl");
    this.def(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** An outline of `radius` in `color` around whatever it is applied to, with an optional soft shadow below:
   * the sticker look of the game's pictures. Returns "url(#id)". */
  sticker(radius: number, color = "#ffffff", shadow = 0): string {
    const id = this.id("st");
    const shadowPart =
      shadow > 0
        ? `<feGaussianBlur in="d" stdDeviation="${shadow}" result="b"/><feOffset in="b" dy="${shadow}" result="bo"/>` +
          `<feFlood flood-color="#12324a" flood-opacity="0.35"/><feComposite in2="bo" operator="in" result="s"/>`
        : "";
    const merge = shadow > 0 ? `<feMergeNode in="s"/>` : "";
    this.def(
      `<filter id="${id}" x="-25%" y="-25%" width="150%" height="150%">` +
        `<feMorphology in="SourceAlpha" operator="dilate" radius="${radius}" result="d"/>${shadowPart}` +
        `<feFlood flood-color="${color}"/><feComposite in2="d" operator="in" result="o"/>` +
        `<feMerge>${merge}<feMergeNode in="o"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    );
    return `url(#${id})`;
  }

  /** A soft drop shadow under whatever it is applied to. Returns "url(#id)". */
  dropShadow(blur: number, dy: number, opacity = 0.3, color = "#12324a"): string {
    const id = this.id("ds");
    this.def(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
        `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}" result="b"/><feOffset in="b" dy="${dy}" result="bo"/>` +
        `<feFlood flood-color="${color}" flood-opacity="${opacity}"/><feComposite in2="bo" operator="in" result="s"/>` +
        `<feMerge><feMergeNode in="s"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    );
    return `url(#${id})`;
  }

  /** Embeds an icon from an installed icon set, fitted into the box. Ids inside it are made unique. */
  icon(set: IconSetName, name: string, x: number, y: number, size: number, opts: IconOptions = {}): this {
    const icon = getIcon(set, name);
    const prefix = this.id("i");
    let body = icon.body.replace(/id="([^"]+)"/g, `id="${prefix}$1"`);
    body = body
      .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
      .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
    if (opts.color) body = body.replace(/currentColor/g, opts.color);
    const k = size / Math.max(icon.width, icon.height);
    const ox = x + (size - icon.width * k) / 2 - icon.left * k;
    const oy = y + (size - icon.height * k) / 2 - icon.top * k;
    const flip = opts.mirror ? ` translate(${icon.width * k},0) scale(-1,1)` : "";
    const rot = opts.rotate ? ` rotate(${opts.rotate} ${(icon.width * k) / 2} ${(icon.height * k) / 2})` : "";
    const op = opts.opacity === undefined ? "" : ` opacity="${opts.opacity}"`;
    const inner = `<g transform="translate(${ox},${oy})${flip}${rot} scale(${k})"${op}>${body}</g>`;
    this.add(opts.filter ? `<g filter="${opts.filter}">${inner}</g>` : inner);
    return this;
  }

  toString(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join("")}</defs>` : "";
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
      `width="${this.outWidth}" height="${this.outHeight}" viewBox="0 0 ${this.width} ${this.height}">` +
      `${GENERATED_MARK}${defs}${this.body.join("")}</svg>\n`
    );
  }
}

export interface IconOptions {
  mirror?: boolean;
  color?: string;
  rotate?: number;
  filter?: string;
  opacity?: number;
}

// ---------------------------------------------------------------- icon sets

export type IconSetName = "fluent-emoji-flat" | "game-icons";

interface IconSetJson {
  width?: number;
  height?: number;
  left?: number;
  top?: number;
  icons: Record<string, { body: string; width?: number; height?: number; left?: number; top?: number }>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
}

export interface IconData {
  body: string;
  width: number;
  height: number;
  left: number;
  top: number;
}

const sets = new Map<IconSetName, IconSetJson>();
/** Every icon used, per set, for the licence list. */
export const usedIcons = new Map<IconSetName, Set<string>>();

export function getIcon(set: IconSetName, name: string): IconData {
  let json = sets.get(set);
  if (!json) {
    json = require(`@iconify-json/${set}/icons.json`) as IconSetJson;
    sets.set(set, json);
  }
  let entry = json.icons[name];
  if (!entry && json.aliases?.[name]) entry = json.icons[json.aliases[name].parent];
  if (!entry) throw new Error(`the icon set ${set} has no icon "${name}"`);
  if (!usedIcons.has(set)) usedIcons.set(set, new Set());
  usedIcons.get(set)!.add(name);
  return {
    body: entry.body,
    width: entry.width ?? json.width ?? 16,
    height: entry.height ?? json.height ?? 16,
    left: entry.left ?? json.left ?? 0,
    top: entry.top ?? json.top ?? 0,
  };
}

// ---------------------------------------------------------------- shapes

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = "",
): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ry="${r}" fill="${fill}"${extra ? ` ${extra}` : ""}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra ? ` ${extra}` : ""}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ""): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"${extra ? ` ${extra}` : ""}/>`;
}

export function path(d: string, fill: string, extra = ""): string {
  return `<path d="${d}" fill="${fill}"${extra ? ` ${extra}` : ""}/>`;
}

/** A regular star or burst polygon's points. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  turn = -90,
): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (180 / points) * i) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return out.join(" ");
}

/** An annulus sector path (for wheel slices and rings). Angles in degrees, 0 = up, clockwise. */
export function sector(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): string {
  const p = (r: number, a: number) => {
    const t = ((a - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`;
  };
  const large = a1 - a0 > 180 ? 1 : 0;
  if (r0 <= 0) return `M${cx} ${cy}L${p(r1, a0)}A${r1} ${r1} 0 ${large} 1 ${p(r1, a1)}Z`;
  return `M${p(r0, a0)}L${p(r1, a0)}A${r1} ${r1} 0 ${large} 1 ${p(r1, a1)}L${p(r0, a1)}A${r0} ${r0} 0 ${large} 0 ${p(r0, a0)}Z`;
}
