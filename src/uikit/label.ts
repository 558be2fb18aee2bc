import { TitledComponent } from "./titled-component";

/** A component showing a title (its child "title") and an icon (its child "icon", a loader). */
export class Label extends TitledComponent {
  /** @internal */
  setupLabel(settings: { title?: string; icon?: string }): void {
    this.setupTitle(settings);
  }
}
