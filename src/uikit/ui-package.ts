import { Texture, TextureSource } from "../engine";
import type { Component } from "./component";
import type {
  AtlasItem,
  ComponentItem,
  ImageItem,
  ItemDescriptor,
  PackageDescriptor,
} from "./package-descriptor";
import { UiObjectFactory } from "./object-factory";
import { decodePackage, packageFiles } from "./package-format";
import { UiConfig } from "./ui-config";
import type { UiObject } from "./ui-object";

/** A picture ready to draw: its texture, how many texture pixels make a design pixel, its design size. */
export interface UiPicture {
  texture: Texture;
  scale: number;
  width: number;
  height: number;
  scale9?: [number, number, number, number];
}

/** An item of a package, found by address. */
export interface FoundItem {
  pkg: UiPackage;
  item: ItemDescriptor;
}

const URL_PREFIX = "ui://";

/**
 * A package of UI components, pictures, movies and sounds, added from the bytes of its layout file. Items
 * are addressed as "ui://" + package id + item id or "ui://" + package name + "/" + item name. Pictures read
 * their atlas through the asset lookup (`UiConfig.assetLookup`), which answers the package's file names.
 *
 * The registry only holds and finds items; it knows no part of the kit, so every part may look items up.
 */
export class UiPackage {
  private static byName = new Map<string, UiPackage>();
  private static byId = new Map<string, UiPackage>();

  readonly name: string;
  readonly id: string;
  readonly descriptor: PackageDescriptor;
  private readonly itemsById = new Map<string, ItemDescriptor>();
  private readonly itemsByName = new Map<string, ItemDescriptor>();
  private readonly atlases = new Map<string, Texture>();
  private readonly pictures = new Map<string, UiPicture>();

  private constructor(descriptor: PackageDescriptor) {
    this.descriptor = descriptor;
    this.name = descriptor.name;
    this.id = descriptor.id;
    for (const item of descriptor.items) {
      this.itemsById.set(item.id, item);
      if (!this.itemsByName.has(item.name)) this.itemsByName.set(item.name, item);
    }
  }

  /**
   * Adds a package from the bytes of its layout file (checked completely before anything is kept).
   * Adding a package of a name already added keeps the first one and returns it. `name`, when given, must
   * be the package's own name.
   */
  static addPackage(bytes: Uint8Array | ArrayBuffer, name?: string): UiPackage {
    const descriptor = decodePackage(bytes);
    if (name !== undefined && name !== descriptor.name) {
      throw new Error(`UI package: the file holds package ${descriptor.name}, not ${name}`);
    }
    const known = UiPackage.byName.get(descriptor.name);
    if (known) return known;
    const other = UiPackage.byId.get(descriptor.id);
    if (other) throw new Error(`UI package: ${descriptor.name} has the id of ${other.name}`);
    const pkg = new UiPackage(descriptor);
    UiPackage.byName.set(pkg.name, pkg);
    UiPackage.byId.set(pkg.id, pkg);
    return pkg;
  }

  /** Forgets a package; objects already built from it stay as they are. */
  static removePackage(name: string): void {
    const pkg = UiPackage.byName.get(name);
    if (!pkg) return;
    UiPackage.byName.delete(name);
    UiPackage.byId.delete(pkg.id);
    for (const t of pkg.atlases.values()) if (t.ownsSource) t.destroy();
  }

  static getByName(name: string): UiPackage | null {
    return UiPackage.byName.get(name) ?? null;
  }

  static getById(id: string): UiPackage | null {
    return UiPackage.byId.get(id) ?? null;
  }

  static get packages(): UiPackage[] {
    return [...UiPackage.byName.values()];
  }

  /** The item at an address of either form, or null. */
  static getItemByUrl(url: string): FoundItem | null {
    if (typeof url !== "string" || !url.startsWith(URL_PREFIX)) return null;
    const rest = url.slice(URL_PREFIX.length);
    const slash = rest.indexOf("/");
    if (slash >= 0) {
      const pkg = UiPackage.byName.get(rest.slice(0, slash));
      const item = pkg?.itemsByName.get(rest.slice(slash + 1));
      return pkg && item ? { pkg, item } : null;
    }
    const pkg = UiPackage.byId.get(rest.slice(0, 8));
    const item = pkg?.itemsById.get(rest.slice(8));
    return pkg && item ? { pkg, item } : null;
  }

  /** The id form of an address ("ui://" + package id + item id), or null when nothing is there. */
  static normalizeUrl(url: string): string | null {
    const found = UiPackage.getItemByUrl(url);
    return found ? `${URL_PREFIX}${found.pkg.id}${found.item.id}` : null;
  }

  /** Both address forms of an item (id form first). */
  static urlsOf(found: FoundItem): [string, string] {
    return [
      `${URL_PREFIX}${found.pkg.id}${found.item.id}`,
      `${URL_PREFIX}${found.pkg.name}/${found.item.name}`,
    ];
  }

  /** Creates a component by package and component name, as its registered class; null when either is
   * missing. The kit's builder does it, through `UiObjectFactory`. */
  static createObject(packageName: string, componentName: string): Component | null {
    return UiObjectFactory.createObject(packageName, componentName);
  }

  /** Creates the object at an address: a component, or an image or movie; null when nothing is there. */
  static createObjectFromUrl(url: string): UiObject | null {
    return UiObjectFactory.createObjectFromUrl(url);
  }

  getItem(id: string): ItemDescriptor | null {
    return this.itemsById.get(id) ?? null;
  }

  getItemByName(name: string): ItemDescriptor | null {
    return this.itemsByName.get(name) ?? null;
  }

  get items(): readonly ItemDescriptor[] {
    return this.descriptor.items;
  }

  /** The components of the package. */
  get components(): ComponentItem[] {
    return this.descriptor.items.filter((i): i is ComponentItem => i.type === "component");
  }

  /** The files the package names (atlases, then sounds), in package order. */
  get files(): string[] {
    return packageFiles(this.descriptor);
  }

  /** A picture of this package by item id; null when the item is no picture or its atlas is not loaded. */
  getPicture(id: string): UiPicture | null {
    const cached = this.pictures.get(id);
    if (cached && !cached.texture.destroyed) return cached;
    const item = this.itemsById.get(id);
    if (item?.type !== "image") return null;
    const atlas = this.getAtlas(item.atlas);
    const atlasItem = this.itemsById.get(item.atlas) as AtlasItem;
    const scale = atlasItem.scale;
    const [x, y, w, h] = item.rect;
    const scale9 = (item as ImageItem).scale9;
    if (!atlas) {
      // No atlas loaded (a package read without its pictures): a blank picture keeps layouts intact.
      const texture = Texture.blank(Math.max(1, w), Math.max(1, h));
      return { texture, scale, width: item.width, height: item.height, scale9 };
    }
    if (x + w > atlas.width + 1e-6 || y + h > atlas.height + 1e-6) {
      console.error(`UI kit: picture ${this.name}/${item.name} lies outside its atlas`);
      return null;
    }
    const picture: UiPicture = {
      texture: atlas.region(x, y, w, h),
      scale,
      width: item.width,
      height: item.height,
      scale9,
    };
    this.pictures.set(id, picture);
    return picture;
  }

  private getAtlas(id: string): Texture | null {
    const known = this.atlases.get(id);
    if (known && !known.destroyed) return known;
    const item = this.itemsById.get(id);
    if (item?.type !== "atlas") return null;
    const asset = UiConfig.assetLookup?.(item.file);
    let texture: Texture | null = null;
    if (asset instanceof Texture) texture = asset;
    else if (asset instanceof TextureSource) texture = new Texture(asset);
    else if (asset && !(asset instanceof Uint8Array) && typeof asset === "object" && "width" in asset) {
      texture = Texture.fromImage(asset);
    }
    if (!texture) {
      if (!this.missing.has(item.file)) {
        this.missing.add(item.file);
        console.warn(`UI kit: the atlas ${item.file} of package ${this.name} is not loaded`);
      }
      return null;
    }
    this.atlases.set(id, texture);
    return texture;
  }

  private readonly missing = new Set<string>();

  /** The sound file name of a sound item, for the one-shot sound hook. */
  soundFile(id: string): string | null {
    const item = this.itemsById.get(id);
    return item && item.type === "sound" ? item.file : null;
  }
}

/** The file name of a sound at an address, or null. */
export function soundFileOf(url: string): string | null {
  const found = UiPackage.getItemByUrl(url);
  return found && found.item.type === "sound" ? found.item.file : null;
}
