import { getRealtime, Task, TaskError, TaskProgress, TaskState } from "../base";
import type { Resource } from "./resource";

/** A loader class as the resource module chooses it: `accept` is asked of the class itself. */
export interface ResourceLoaderClass {
  new (url: string): ResourceLoader;
  accept(url: string): boolean;
}

/** A task that loads one url into a `Resource`. Its caller owns one reference of `resource` once it is done. */
export class ResourceLoader extends Task {
  static accept(_url: string): boolean {
    return false;
  }

  readonly url: string;
  /** The loaded resource, set before the task becomes done. */
  resource: Resource | undefined = undefined;
  /** Extra references asked for by followers before this loader finished. */
  refrenceRequestCount = 0;
  /** Why the load failed, for the rejection of `getPromise`. */
  failReason: string | undefined = undefined;

  constructor(url: string) {
    super({ description: url });
    this.url = url;
  }

  /** Resolves with `resource` once the loader is done; rejects with an error (carrying the loader as its
   * `task`) when it fails, or with "timeout" when a non-zero time-out in seconds passes first. */
  override getPromise(timeoutSeconds = 0): Promise<any> {
    const settled = super.getPromise().then((loader) => loader.resource as Resource);
    if (!timeoutSeconds) return settled;
    return new Promise<Resource>((resolve, reject) => {
      const realtime = getRealtime();
      const timer = realtime.setTimeout(() => reject(new Error("timeout")), timeoutSeconds * 1000);
      settled.then(
        (resource) => {
          realtime.clearTimeout(timer);
          resolve(resource);
        },
        (error) => {
          realtime.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  protected override failure(): TaskError {
    const reason = this.failReason ? ` (${this.failReason})` : "";
    return new TaskError(`资源加载出错: ${this.url}${reason}`, this);
  }

  /** While the loader is not finished, books one more reference for a follower. */
  requestResourceReference(): boolean {
    if (this.finished) return false;
    this.refrenceRequestCount += 1;
    return true;
  }

  /** Entering done retains the resource once per booked follower reference, before the "done" event. */
  override setState(state: TaskState): void {
    if (state === TaskState.DONE && state !== this.state && this.resource) {
      for (let i = 0; i < this.refrenceRequestCount; i++) this.resource.retain();
    }
    super.setState(state);
  }

  /** Fails the loader with a reason. */
  protected fail(reason?: string): void {
    if (this.finished) return;
    if (reason !== undefined) this.failReason = reason;
    this.setState(TaskState.FAILED);
  }

  /** Completes the loader with its resource. */
  protected complete(resource: Resource): void {
    if (this.finished) return;
    this.resource = resource;
    this.setState(TaskState.DONE);
  }
}

/** Hands out a resource that is already in the cache: one more reference, done as soon as started. */
export class CachedResourceLoader extends ResourceLoader {
  constructor(url: string, resource?: Resource) {
    super(url);
    if (resource) {
      this.resource = resource.retain();
      this._progress = { ...TaskProgress.COMPLETE };
    }
  }

  override start(): void {
    super.start();
    if (this.resource) this.setState(TaskState.DONE);
    else this.fail("not cached");
  }
}

/** Shares the load of a loader already on its way for the same url; ends holding its own reference. */
export class FollowerLoader extends ResourceLoader {
  readonly leader: ResourceLoader;
  private booked: boolean;

  /** Created only for an unfinished leader; the reference is booked at once, so a leader that finishes
   * before this loader starts cannot hand out a resource that its own caller already released. */
  constructor(leader: ResourceLoader) {
    super(leader.url);
    this.leader = leader;
    this.booked = leader.requestResourceReference();
  }

  override get progress(): TaskProgress {
    return this.leader.progress;
  }

  override start(): void {
    super.start();
    this.follow();
  }

  override tick(): void {
    this.follow();
  }

  private follow(): void {
    if (this.finished) return;
    const leader = this.leader;
    if (leader.state === TaskState.FAILED) {
      this.fail(leader.failReason);
      return;
    }
    if (leader.state !== TaskState.DONE) return;
    const resource = leader.resource;
    if (!resource || (!this.booked && resource.refCount <= 0)) {
      this.fail("the shared load ended without a live resource");
      return;
    }
    resource.retain();
    if (this.booked) resource.release();
    this.complete(resource);
  }
}

/** Stands for a url that no loader class accepts; fails when started. */
export class UnsupportedLoader extends ResourceLoader {
  constructor(url: string) {
    super(url);
    console.error(`无法加载资源, 没有对应的资源加载器: ${url}`);
  }

  override start(): void {
    super.start();
    this.fail("no loader accepts it");
  }
}
