/** The records of a decoded UI package, as its layout file holds them. */
import type { ChildType, ComponentKind, GearKind, KeyframeType, Relation } from "./package-schema";

export interface AtlasItem {
  type: "atlas";
  id: string;
  name: string;
  file: string;
  width: number;
  height: number;
  /** Atlas pixels per design pixel. */
  scale: number;
}

export interface ImageItem {
  type: "image";
  id: string;
  name: string;
  atlas: string;
  /** Rectangle in atlas pixels. */
  rect: [number, number, number, number];
  /** Size in design pixels. */
  width: number;
  height: number;
  /** Nine-slice insets in design pixels: left, top, right, bottom. */
  scale9?: [number, number, number, number];
}

export interface SoundItem {
  type: "sound";
  id: string;
  name: string;
  file: string;
}

export interface MovieItem {
  type: "movie";
  id: string;
  name: string;
  /** Image item ids, one per frame. */
  frames: string[];
  /** Milliseconds per frame. */
  interval: number;
  loop: boolean;
  width: number;
  height: number;
}

export interface ControllerDesc {
  name: string;
  pages: { id: string; name: string }[];
  selected: number;
}

export interface GearDesc {
  kind: GearKind;
  /** Index of the controller in the owning component. */
  controller: number;
  /** display: the page ids on which the child shows. */
  pages?: string[];
  /** Other kinds: value per page id; pages not named keep the authored value. */
  values?: Record<string, unknown>;
  tween?: { duration: number; ease: string };
}

export interface ChildBase {
  type: ChildType;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  pivotX: number;
  pivotY: number;
  anchor: boolean;
  alpha: number;
  visible: boolean;
  touchable: boolean;
  grayed: boolean;
  relations: Relation[];
  gears: GearDesc[];
  /** Type-specific properties, validated per type. */
  props: Record<string, unknown>;
}

export interface KeyframeDesc {
  time: number;
  /** Child index, or -1 for the component itself. */
  target: number;
  type: KeyframeType;
  label?: string;
  value?: unknown;
  tween?: { to: unknown; duration: number; ease: string };
}

export interface TransitionDesc {
  name: string;
  autoPlay: boolean;
  times: number;
  delay: number;
  items: KeyframeDesc[];
}

export interface ComponentItem {
  type: "component";
  id: string;
  name: string;
  kind: ComponentKind;
  exported: boolean;
  width: number;
  height: number;
  pivotX: number;
  pivotY: number;
  anchor: boolean;
  clip: boolean;
  controllers: ControllerDesc[];
  children: ChildBase[];
  transitions: TransitionDesc[];
  /** Kind-specific settings (button sound and mode, label title, progress value and maximum). */
  props: Record<string, unknown>;
}

export type ItemDescriptor = AtlasItem | ImageItem | SoundItem | MovieItem | ComponentItem;

export interface PackageDescriptor {
  name: string;
  id: string;
  items: ItemDescriptor[];
}
