/** A canvas that takes every drawing call and draws nothing (Node has no canvas): stubbed in as
 * `OffscreenCanvas` where engine code makes bitmaps of its own. */
export class FakeCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext(): unknown {
    return new Proxy({}, { get: () => () => {} });
  }
}
