let hashCounter = 0;

/** An object with a process-wide serial number: the first object gets 1, each further one the next. */
export class HashObject {
  readonly hashCode: number;

  constructor() {
    hashCounter += 1;
    this.hashCode = hashCounter;
  }
}
