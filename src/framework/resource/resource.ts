import { EventedObject } from "../base";

/** An object with a reference count that starts at 1 (its creator's reference). */
export class RefCounted extends EventedObject {
  refCount = 1;

  retain(): this {
    this.refCount += 1;
    return this;
  }

  /** Subtracts one reference; true when none is left. */
  release(): boolean {
    this.refCount -= 1;
    return this.refCount <= 0;
  }
}

/** Something loaded from a url, alive while it has references; at the last release it destroys itself
 * (releasing its dependencies once), emits "destroy" and drops its native object. */
export class Resource extends RefCounted {
  /** When on, creation and destruction are logged. */
  static verbose = false;

  readonly url: string;
  nativeResource: unknown = undefined;
  dependencies: Resource[] = [];
  private destroyed = false;

  constructor(url: string, nativeResource?: unknown) {
    super();
    this.url = url;
    if (nativeResource !== undefined) this.nativeResource = nativeResource;
    if ((this.constructor as typeof Resource).verbose) console.log("创建资源", url);
  }

  /** Whether the last reference is gone. */
  get isDestroyed(): boolean {
    return this.destroyed;
  }

  setNativeResource(resource: unknown): void {
    this.nativeResource = resource;
  }

  /** Holds another resource (retained unless `noRetain`); a null one is ignored. */
  addDependence(resource: Resource | null | undefined, noRetain = false): void {
    if (!resource) return;
    if (!noRetain) resource.retain();
    this.dependencies.push(resource);
  }

  /** Releases one reference; at zero the resource is destroyed, once, however often it is released. */
  override release(): boolean {
    if (!super.release()) return false;
    if (this.destroyed) return true;
    this.destroyed = true;
    if ((this.constructor as typeof Resource).verbose) console.log("销毁资源", this.url);
    this.onDestroy();
    this.eventer.emit("destroy", this);
    this.nativeResource = undefined;
    return true;
  }

  /** Releases every dependency once and empties the list. */
  protected onDestroy(): void {
    const dependencies = this.dependencies;
    this.dependencies = [];
    for (const dependency of dependencies) dependency.release();
  }
}
