import { fontGeneration } from "./asset-versions";
import type { Rect } from "./geometry";
import { Node } from "./node";
import { getTextMeasurer } from "./text-measure";

export type TextAlign = "left" | "center" | "right";
export type TextVerticalAlign = "top" | "middle" | "bottom";

/** Font family used when none is given. */
export const DEFAULT_FONT_FAMILY = "sans-serif";

/** One laid-out line of a text node. */
export interface TextLine {
  text: string;
  width: number;
}

/**
 * A text drawn in one style. With a width set and `wordWrap` on, lines break to fit it (latin text at
 * spaces, CJK text between any two characters); "\n" always breaks. Without a width the node is as wide as
 * its longest line. `align` and `verticalAlign` place the lines inside width × height.
 */
export class TextNode extends Node {
  private _text = "";
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _fontSize = 24;
  private _color = "#000000";
  private _bold = false;
  private _italic = false;
  private _strokeColor: string | null = null;
  private _strokeWidth = 0;
  private _align: TextAlign = "left";
  private _verticalAlign: TextVerticalAlign = "top";
  private _wordWrap = false;
  private _lineSpacing = 0;
  private _lines: TextLine[] = [];
  private _textWidth = 0;
  private _layoutDirty = true;
  /** The count of page fonts arrived when the lines were measured: a font arriving later measures them again. */
  private _measuredFonts = -1;
  /** The css font text, made again after a change of family, size, weight or style. */
  private _fontText: string | null = null;

  constructor(text = "", style: Partial<TextStyle> = {}) {
    super();
    this._text = text;
    this.setStyle(style);
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    v = v == null ? "" : String(v);
    if (v !== this._text) {
      this._text = v;
      this.relayout();
    }
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (v !== this._fontFamily) {
      this._fontFamily = v || DEFAULT_FONT_FAMILY;
      this.relayout();
    }
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v !== this._fontSize) {
      this._fontSize = Math.max(1, v);
      this.relayout();
    }
  }

  get color(): string {
    return this._color;
  }
  set color(v: string) {
    if (v !== this._color) {
      this._color = v;
      this.invalidate();
    }
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (v !== this._bold) {
      this._bold = v;
      this.relayout();
    }
  }

  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    if (v !== this._italic) {
      this._italic = v;
      this.relayout();
    }
  }

  /** Outline colour, or null for none. */
  get strokeColor(): string | null {
    return this._strokeColor;
  }
  set strokeColor(v: string | null) {
    if (v !== this._strokeColor) {
      this._strokeColor = v;
      this.invalidate();
    }
  }

  get strokeWidth(): number {
    return this._strokeWidth;
  }
  set strokeWidth(v: number) {
    if (v !== this._strokeWidth) {
      this._strokeWidth = Math.max(0, v);
      this.invalidate();
    }
  }

  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    if (v !== this._align) {
      this._align = v;
      this.invalidate();
    }
  }

  get verticalAlign(): TextVerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: TextVerticalAlign) {
    if (v !== this._verticalAlign) {
      this._verticalAlign = v;
      this.invalidate();
    }
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    if (v !== this._wordWrap) {
      this._wordWrap = v;
      this.relayout();
    }
  }

  /** Extra pixels between lines. */
  get lineSpacing(): number {
    return this._lineSpacing;
  }
  set lineSpacing(v: number) {
    if (v !== this._lineSpacing) {
      this._lineSpacing = v;
      this.relayout();
    }
  }

  /** Height of one line: 1.25 × the font size plus the line spacing. */
  get lineHeight(): number {
    return this._fontSize * 1.25 + this._lineSpacing;
  }

  /** The css font text the node is drawn with. */
  get font(): string {
    let font = this._fontText;
    if (font === null) {
      font = `${this._italic ? "italic " : ""}${this._bold ? "bold " : ""}${this._fontSize}px ${quoteFamily(this._fontFamily)}`;
      this._fontText = font;
    }
    return font;
  }

  setStyle(style: Partial<TextStyle>): this {
    if (style.fontFamily !== undefined) this.fontFamily = style.fontFamily;
    if (style.fontSize !== undefined) this.fontSize = style.fontSize;
    if (style.color !== undefined) this.color = style.color;
    if (style.bold !== undefined) this.bold = style.bold;
    if (style.italic !== undefined) this.italic = style.italic;
    if (style.strokeColor !== undefined) this.strokeColor = style.strokeColor;
    if (style.strokeWidth !== undefined) this.strokeWidth = style.strokeWidth;
    if (style.align !== undefined) this.align = style.align;
    if (style.verticalAlign !== undefined) this.verticalAlign = style.verticalAlign;
    if (style.wordWrap !== undefined) this.wordWrap = style.wordWrap;
    if (style.lineSpacing !== undefined) this.lineSpacing = style.lineSpacing;
    return this;
  }

  /** The laid-out lines. */
  get lines(): readonly TextLine[] {
    this.layout();
    return this._lines;
  }

  /** Width of the longest line. */
  get textWidth(): number {
    this.layout();
    return this._textWidth;
  }

  /** Height of all lines. */
  get textHeight(): number {
    this.layout();
    const n = this._lines.length;
    return n === 0 ? 0 : n * this.lineHeight - this._lineSpacing;
  }

  /** The set width, or the text's own width when none is set. */
  override get width(): number {
    const w = super.width;
    return w > 0 ? w : this.textWidth;
  }
  override set width(v: number) {
    super.width = v;
    this.relayout();
  }

  override get height(): number {
    const h = super.height;
    return h > 0 ? h : this.textHeight;
  }
  override set height(v: number) {
    super.height = v;
  }

  override getContentBounds(out: Rect): boolean {
    if (this._text.length === 0) return false;
    out.x = 0;
    out.y = 0;
    out.width = this.width;
    out.height = this.height;
    return true;
  }

  /** The glyphs' area: each line where its alignment puts it in the box, with the outline and a margin. */
  override getPaintBounds(out: Rect): boolean {
    const lines = this.lines;
    if (this._text.length === 0 || lines.length === 0) return false;
    const w = this.width;
    const h = this.height;
    const total = this.textHeight;
    let x0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    for (const line of lines) {
      const left =
        this._align === "center" ? (w - line.width) / 2 : this._align === "right" ? w - line.width : 0;
      x0 = Math.min(x0, left);
      x1 = Math.max(x1, left + line.width);
    }
    const top =
      this._verticalAlign === "middle" ? (h - total) / 2 : this._verticalAlign === "bottom" ? h - total : 0;
    // glyphs may reach a little past their advance (italics, hinting) and past the line box
    const mx = this._strokeWidth + this._fontSize * 0.2 + 1;
    const my = this._strokeWidth + this._fontSize * 0.15 + 1;
    out.x = x0 - mx;
    out.y = top - my;
    out.width = x1 - x0 + mx * 2;
    out.height = total + my * 2;
    return true;
  }

  private relayout(): void {
    this._layoutDirty = true;
    this._fontText = null;
    this.invalidate();
  }

  private layout(): void {
    const fonts = fontGeneration();
    if (!this._layoutDirty && this._measuredFonts === fonts) return;
    this._layoutDirty = false;
    this._measuredFonts = fonts;
    const measurer = getTextMeasurer();
    const font = this.font;
    const size = this._fontSize;
    const bold = this._bold;
    const measure = (s: string) => measurer.measure(s, font, size, bold);
    const boxWidth = super.width;
    const wrapWidth = this._wordWrap && boxWidth > 0 ? boxWidth : 0;
    const lines: TextLine[] = [];
    if (this._text.length > 0) {
      for (const para of this._text.split(/\r?\n/)) {
        if (wrapWidth > 0) wrapParagraph(para, wrapWidth, measure, lines);
        else lines.push({ text: para, width: measure(para) });
      }
    }
    this._lines = lines;
    let max = 0;
    for (const l of lines) if (l.width > max) max = l.width;
    this._textWidth = max;
  }
}

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  bold: boolean;
  italic: boolean;
  strokeColor: string | null;
  strokeWidth: number;
  align: TextAlign;
  verticalAlign: TextVerticalAlign;
  wordWrap: boolean;
  lineSpacing: number;
}

function quoteFamily(family: string): string {
  return family
    .split(",")
    .map((f) => {
      const t = f.trim();
      if (/^[a-z-]+$/i.test(t) || t.startsWith('"') || t.startsWith("'")) return t;
      return `"${t.replace(/"/g, "")}"`;
    })
    .join(", ");
}

function isBreakableWide(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return c >= 0x2e80;
}

/** Splits a paragraph into tokens (words with their trailing space, or single wide characters), then fills lines. */
function wrapParagraph(
  para: string,
  maxWidth: number,
  measure: (s: string) => number,
  out: TextLine[],
): void {
  if (para.length === 0) {
    out.push({ text: "", width: 0 });
    return;
  }
  const tokens: string[] = [];
  let word = "";
  for (const ch of para) {
    if (isBreakableWide(ch)) {
      if (word) tokens.push(word);
      word = "";
      tokens.push(ch);
    } else if (ch === " ") {
      tokens.push(`${word} `);
      word = "";
    } else {
      word += ch;
    }
  }
  if (word) tokens.push(word);
  let line = "";
  for (const token of tokens) {
    const candidate = line + token;
    if (line.length > 0 && measure(candidate.trimEnd()) > maxWidth) {
      out.push({ text: line.trimEnd(), width: measure(line.trimEnd()) });
      line = "";
      // a single token wider than the box is split by characters
      if (measure(token.trimEnd()) > maxWidth) {
        line = splitLong(token, maxWidth, measure, out);
        continue;
      }
      line = token;
    } else if (line.length === 0 && measure(token.trimEnd()) > maxWidth) {
      line = splitLong(token, maxWidth, measure, out);
    } else {
      line = candidate;
    }
  }
  out.push({ text: line.trimEnd(), width: measure(line.trimEnd()) });
}

function splitLong(token: string, maxWidth: number, measure: (s: string) => number, out: TextLine[]): string {
  let line = "";
  for (const ch of token) {
    if (line.length > 0 && measure(line + ch) > maxWidth) {
      out.push({ text: line, width: measure(line) });
      line = "";
    }
    line += ch;
  }
  return line;
}
