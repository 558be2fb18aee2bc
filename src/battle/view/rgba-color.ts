import { EventedObject } from "../../framework/base";

/** How `paint_polygon` turns a colour and an alpha into the colour it fills with. */
export enum PaintColorMode {
  /** The colour blended toward white by alpha. */
  white = 0,
  /** The colour blended toward black by alpha. */
  black = 1,
  /** The colour followed by alpha × 255 as two hex digits. */
  alpha = 2,
}

/** A colour of 0..255 channels with an optional alpha; its text is "#" and six or eight lower-case hex
 * digits. */
export class RgbaColor extends EventedObject {
  r: number;
  g: number;
  b: number;
  a: number | undefined;

  constructor(r = 0, g = 0, b = 0, a?: number) {
    super();
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }

  to_string(): string {
    const rgb = RgbaColor.rgbToString(this.r, this.g, this.b);
    return this.a === undefined ? rgb : rgb + RgbaColor.toHex(this.a);
  }

  /** [r, g, b] of a colour text: "#abc" doubles each digit; "#" + six digits, or six digits alone. */
  static stringToRGB(text: string): [number, number, number] {
    let digits: string;
    if (text.length === 4 && text.startsWith("#")) {
      digits = text[1] + text[1] + text[2] + text[2] + text[3] + text[3];
    } else if (text.startsWith("#")) {
      digits = text.slice(1);
    } else {
      digits = text;
    }
    const channel = (i: number) => {
      const n = Number.parseInt(digits.slice(i, i + 2), 16);
      return Number.isFinite(n) ? n : 0;
    };
    return [channel(0), channel(2), channel(4)];
  }

  static rgbToString(r: number, g: number, b: number): string {
    return `#${RgbaColor.toHex(r)}${RgbaColor.toHex(g)}${RgbaColor.toHex(b)}`;
  }

  /** n in lower-case hex, at least two digits. */
  static toHex(n: number): string {
    const text = Math.round(n).toString(16);
    return text.length === 1 ? `0${text}` : text;
  }

  /** Each channel blended toward white (or black) by alpha: floor(c × alpha + base × (1 − alpha)). */
  static get_alpha_color_string(colour: string, alpha: number, onBlack = false): string {
    const base = onBlack ? 0 : 255;
    const [r, g, b] = RgbaColor.stringToRGB(colour);
    const blend = (c: number) => Math.floor(c * alpha + base * (1 - alpha));
    return RgbaColor.rgbToString(blend(r), blend(g), blend(b));
  }
}
