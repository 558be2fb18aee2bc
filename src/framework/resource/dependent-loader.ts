/*
 * Starts and ticks a set of child loaders within one loader's own life cycle. Children should be
 * added before `start()`, the one place here that starts them; `tick()` then advances those still
 * processing and republishes the combined progress. Nothing here completes the loader: a subclass
 * does that, and can ask `isAllDependenciesReady()` first.
 */
import { type TaskProgress, TaskState } from "../base";
import { ResourceLoader } from "./resource-loader";

/** A loader that also drives other loaders: any of them failing fails it, and its progress sums theirs
 * with its own main part. */
export class DependentLoader extends ResourceLoader {
  protected dependentLoaders: ResourceLoader[] | undefined = undefined;

  addDependence(loader: ResourceLoader): void {
    if (!this.dependentLoaders) this.dependentLoaders = [];
    this.dependentLoaders.push(loader);
    loader.eventer.once("failed", () => this.fail(`a dependency failed: ${loader.url}`));
  }

  override start(): void {
    super.start();
    for (const loader of this.dependentLoaders ?? []) loader.start();
  }

  override tick(): void {
    let current = 0;
    let total = 0;
    for (const loader of this.dependentLoaders ?? []) {
      if (loader.state === TaskState.PROCESSING) loader.tick();
      current += loader.progress.current;
      total += loader.progress.total;
    }
    const main = this.getMainLoaderProgress();
    current += main.current;
    total += main.total;
    const progress = this._progress;
    // Emits only on a change, so an idle frame is silent. Children at 1 of 2 and 0 of 1 plus the
    // main 1 of 1 give 2 of 4.
    if (progress.current !== current || progress.total !== total || !progress.computable) {
      progress.computable = true;
      progress.total = total;
      progress.current = current;
      this.eventer.emit("progress", progress);
    }
  }

  /** The loader's own part of the progress. */
  getMainLoaderProgress(): TaskProgress {
    return { computable: true, current: 1, total: 1 };
  }

  /**
   * True without dependencies as well, since `every` holds for an empty list.
   */
  isAllDependenciesReady(): boolean {
    return (this.dependentLoaders ?? []).every((loader) => loader.state === TaskState.DONE);
  }
}
