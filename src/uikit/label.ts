import { Component } from "./component";
import type { Loader } from "./loader";
import { TextField } from "./text-field";

/** A component showing a title (its child "title") and an icon (its child "icon", a loader). */
export class Label extends Component {
  private _title = "";
  private _icon = "";

  /** @internal */
  setupLabel(settings: { title?: string; icon?: string }): void {
    const t = this.getChild("title");
    this._title = settings.title ?? (t instanceof TextField ? t.text : "");
    if (settings.title !== undefined) this.title = settings.title;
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
    const t = this.titleField;
    if (t) t.text = this._title;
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
