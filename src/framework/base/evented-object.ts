import { EventEmitter } from "./event-emitter";
import { HashObject } from "./hash-object";

/** A disposable object that owns an `EventEmitter` as its `eventer`. */
export class EventedObject extends HashObject {
  readonly eventer: EventEmitter;

  constructor() {
    super();
    this.eventer = new EventEmitter();
  }

  /** Removes every handler; the object stays usable but deaf. */
  dispose(): void {
    this.eventer.dispose();
  }
}
