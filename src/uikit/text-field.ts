import { fontGeneration, onFontsChanged, TextNode } from "../engine";
import type { AutoSize, TextAlign, TextValign } from "./package-schema";
import { UiConfig } from "./ui-config";
import { UiObject } from "./ui-object";

/** Text fields on the stage: a font that arrives after they were laid out reaches them at once. */
const fieldsOnStage = new Set<TextField>();

/** Lays out again each text field on the stage that was laid out with another default font or before a page
 * font arrived. Fields off the stage catch up when they are added to it. */
export function catchUpTextFonts(): void {
  for (const field of fieldsOnStage) field.catchUpFont();
}

onFontsChanged(catchUpTextFonts);

/**
 * A text in the game font (or a named one): size, colour, bold, stroke, alignment inside its box, and an
 * auto-size mode: "none" (the box stays, lines wrap), "both" (the box follows the text), "height" (the
 * width stays, the height follows) or "shrink" (the font shrinks until the text fits the box).
 */
export class TextField extends UiObject {
  declare readonly node: TextNode;
  private _text = "";
  private _font = "";
  private _fontSize = 36;
  private _autoSize: AutoSize = "none";
  private _singleLine = false;
  /** The family and the count of arrived page fonts of the last layout. */
  private laidOutWith = "";

  constructor() {
    super(new TextNode(""));
    this.node.fontFamily = UiConfig.defaultFont;
    this.node.fontSize = this._fontSize;
    this.node.color = "#000000";
    this.node.wordWrap = true;
    this.node.touchable = true;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    this._text = v == null ? "" : String(v);
    this.refresh();
  }

  /** @internal page settings and transitions set the text through here. */
  get gearText(): string {
    return this.text;
  }
  set gearText(v: string) {
    this.text = v;
  }

  /** The font family; "" means the kit's default font. */
  get font(): string {
    return this._font;
  }
  set font(v: string) {
    this._font = v ?? "";
    this.node.fontFamily = this._font || UiConfig.defaultFont;
    this.refresh();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (!(v > 0)) return;
    this._fontSize = v;
    this.node.fontSize = v;
    this.refresh();
  }

  get color(): string {
    return this.node.color;
  }
  set color(v: string) {
    this.node.color = v;
  }

  get gearColor(): string {
    return this.color;
  }
  set gearColor(v: string) {
    this.color = v;
  }

  get bold(): boolean {
    return this.node.bold;
  }
  set bold(v: boolean) {
    this.node.bold = v;
    this.refresh();
  }

  get strokeColor(): string | null {
    return this.node.strokeColor;
  }
  set strokeColor(v: string | null) {
    this.node.strokeColor = v;
  }

  get stroke(): number {
    return this.node.strokeWidth;
  }
  set stroke(v: number) {
    this.node.strokeWidth = Math.max(0, v);
  }

  get align(): TextAlign {
    return this.node.align;
  }
  set align(v: TextAlign) {
    this.node.align = v;
  }

  get valign(): TextValign {
    return this.node.verticalAlign;
  }
  set valign(v: TextValign) {
    this.node.verticalAlign = v;
  }

  get leading(): number {
    return this.node.lineSpacing;
  }
  set leading(v: number) {
    this.node.lineSpacing = v;
    this.refresh();
  }

  get singleLine(): boolean {
    return this._singleLine;
  }
  set singleLine(v: boolean) {
    this._singleLine = v;
    this.refresh();
  }

  get autoSize(): AutoSize {
    return this._autoSize;
  }
  set autoSize(v: AutoSize) {
    this._autoSize = v;
    this.refresh();
  }

  /** Width of the laid-out text. */
  get textWidth(): number {
    return this.node.textWidth;
  }

  get textHeight(): number {
    return this.node.textHeight;
  }

  /** The text drawn (the text itself; inputs show a placeholder or bullets). */
  protected get shownText(): string {
    return this._text;
  }

  private fontState(): string {
    return `${this._font || UiConfig.defaultFont}\u0000${fontGeneration()}`;
  }

  /** @internal Lays the text out again if its font or the page's fonts changed since the last layout. A
   * field made before the game font loaded would otherwise keep the fallback font, and an auto-sized one
   * the fallback's size. */
  catchUpFont(): void {
    if (this.laidOutWith !== this.fontState()) this.refresh();
  }

  protected override onAddedToStage(): void {
    super.onAddedToStage();
    fieldsOnStage.add(this);
    this.catchUpFont();
  }

  protected override onRemovedFromStage(): void {
    super.onRemovedFromStage();
    fieldsOnStage.delete(this);
  }

  protected refresh(): void {
    this.laidOutWith = this.fontState();
    const node = this.node;
    node.text = this.shownText;
    if (!this._font) node.fontFamily = UiConfig.defaultFont;
    switch (this._autoSize) {
      case "both":
        node.wordWrap = false;
        node.fontSize = this._fontSize;
        node.setSize(0, 0);
        this.setSize(Math.ceil(node.textWidth), Math.ceil(node.textHeight));
        break;
      case "height":
        node.wordWrap = !this._singleLine;
        node.fontSize = this._fontSize;
        this.setSize(this.width, Math.ceil(node.textHeight));
        break;
      case "shrink": {
        node.wordWrap = false;
        let size = this._fontSize;
        node.fontSize = size;
        while (size > 8 && (node.textWidth > this.width + 0.5 || node.textHeight > this.height + 0.5)) {
          size = Math.max(8, Math.floor(size * 0.92));
          node.fontSize = size;
        }
        break;
      }
      default:
        node.wordWrap = !this._singleLine;
        node.fontSize = this._fontSize;
        break;
    }
  }

  protected override onSizeChanged(): void {
    // The box is the text node's own size; shrinking depends on it.
    if (this._autoSize === "shrink") this.refresh();
  }
}

/**
 * An editable text field. The kit opens `UiConfig.textEditor` on a tap (the browser installs a page
 * editor); the text can always be set by code. Emits "changed" after an edit and "submit" on confirm.
 */
export class TextInput extends TextField {
  private _placeholder = "";
  private _placeholderColor = "#9a9a9a";
  private _maxLength = 0;
  private _password = false;
  private _numeric = false;
  private _textColor = "#000000";
  editable = true;

  constructor() {
    super();
    this.node.hitArea = "size";
    this.on("click", () => {
      if (this.editable && this.touchable && UiConfig.textEditor) UiConfig.textEditor(this);
    });
  }

  override get text(): string {
    return super.text;
  }
  override set text(v: string) {
    let t = v == null ? "" : String(v);
    if (this._maxLength > 0 && [...t].length > this._maxLength) t = [...t].slice(0, this._maxLength).join("");
    super.text = t;
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = v ?? "";
    this.refresh();
  }

  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = Math.max(0, Math.floor(v));
    this.text = this.text;
  }

  get password(): boolean {
    return this._password;
  }
  set password(v: boolean) {
    this._password = v;
    this.refresh();
  }

  /** Whether the editor offers digits only. */
  get numeric(): boolean {
    return this._numeric;
  }
  set numeric(v: boolean) {
    this._numeric = v;
  }

  override get color(): string {
    return this._textColor;
  }
  override set color(v: string) {
    this._textColor = v;
    this.refresh();
  }

  /** Called by an editor when the player changed the text. */
  commitEdit(text: string, submit = false): void {
    const before = this.text;
    this.text = this._numeric ? text.replace(/[^0-9.-]/g, "") : text;
    if (this.text !== before) this.emit("changed", this.text);
    if (submit) this.emit("submit", this.text);
  }

  protected override get shownText(): string {
    const t = this.text;
    if (t.length === 0) return this._placeholder ?? "";
    return this._password ? "•".repeat([...t].length) : t;
  }

  protected override refresh(): void {
    if (this._textColor === undefined) return; // during the base constructor
    this.node.color = this.text.length === 0 ? this._placeholderColor : this._textColor;
    super.refresh();
  }
}
