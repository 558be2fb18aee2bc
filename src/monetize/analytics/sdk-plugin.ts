import { EventedObject } from "../../framework";

/** A plug-in of the commerce module: told when the game initialises, starts and logs a user in; may tick. */
export class SdkPlugin extends EventedObject {
  initialize(): void {}

  start(): void {}

  onUserLogin(_user: unknown): void {}

  /** Called every main-clock frame (seconds) when a plug-in defines it. */
  update?(dt: number): void;
}
