import { Component } from "./component";
import type { Loader } from "./loader";
import { TextField } from "./text-field";
import type { UiObject } from "./ui-object";

/** A part with a title of its own (a label inside a button, or a game class that has one). */
function hasTitle(obj: UiObject): obj is UiObject & { title: string } {
  return "title" in obj;
}

/** The title a part shows: a text's text, or the title of a titled part. */
function titleOf(obj: UiObject | null): string {
  if (!obj) return "";
  if (obj instanceof TextField) return obj.text;
  if (hasTitle(obj)) return String(obj.title);
  return "";
}

function setTitleOf(obj: UiObject | null, text: string): void {
  if (!obj) return;
  if (obj instanceof TextField) obj.text = text;
  else if (hasTitle(obj)) obj.title = text;
}

/**
 * A component with a title (its child "title": a text, or a titled part) and an icon (its child "icon", a
 * loader): what buttons and labels share. Page settings reach the title, icon and title colour through the
 * `gear…` accessors.
 */
export class TitledComponent extends Component {
  private _title = "";
  private _icon = "";

  /** @internal takes the package's title and icon, or what the parts show when it gives none. */
  setupTitle(settings: { title?: string; icon?: string }): void {
    this._title = settings.title ?? titleOf(this.getChild("title"));
    if (settings.title !== undefined) setTitleOf(this.getChild("title"), settings.title);
    if (settings.icon !== undefined) this.icon = settings.icon;
    else this._icon = this.iconLoader?.url ?? "";
  }

  private get titleField(): TextField | null {
    const t = this.getChild("title");
    return t instanceof TextField ? t : null;
  }

  private get iconLoader(): Loader | null {
    const i = this.getChild("icon");
    return i && "url" in i ? (i as Loader) : null;
  }

  get title(): string {
    return this._title;
  }
  set title(v: string) {
    this._title = v == null ? "" : String(v);
    setTitleOf(this.getChild("title"), this._title);
  }

  get gearText(): string {
    return this.title;
  }
  set gearText(v: string) {
    this.title = v;
  }

  get icon(): string {
    return this._icon;
  }
  set icon(v: string) {
    this._icon = v ?? "";
    const l = this.iconLoader;
    if (l) l.url = this._icon;
  }

  get gearIcon(): string {
    return this.icon;
  }
  set gearIcon(v: string) {
    this.icon = v;
  }

  get titleColor(): string {
    return this.titleField?.color ?? "#000000";
  }
  set titleColor(v: string) {
    const t = this.titleField;
    if (t) t.color = v;
  }

  get gearColor(): string {
    return this.titleColor;
  }
  set gearColor(v: string) {
    this.titleColor = v;
  }

  get titleFontSize(): number {
    return this.titleField?.fontSize ?? 0;
  }
  set titleFontSize(v: number) {
    const t = this.titleField;
    if (t) t.fontSize = v;
  }
}
