import { Texture, TextureSource } from "../../engine";
import { TaskProgress } from "../base";
import { Resource } from "./resource";
import { ResourceLoader } from "./resource-loader";

/** What `ImageLoader` needs of an image object (a DOM image in the browser). */
export interface LoadableImage {
  crossOrigin: string | null;
  src: string;
  width: number;
  height: number;
  onload: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onprogress?: ((event: { lengthComputable?: boolean; loaded: number; total: number }) => void) | null;
}

/** An image with an engine texture of its size; destroying the resource destroys the texture and its source. */
export class TextureResource extends Resource {
  readonly texture: Texture;

  constructor(url: string, image: LoadableImage) {
    super(url, image);
    const source = new TextureSource(image.width, image.height, image);
    this.texture = new Texture(source, undefined, undefined, true);
    this.texture.url = url;
  }

  protected override onDestroy(): void {
    this.texture.destroy();
  }
}

/** Loads a picture from any url (player avatars, ad images) through an image object. */
export class ImageLoader extends ResourceLoader {
  /** Makes the image object; the browser's image by default. */
  static createImage: () => LoadableImage = () => {
    if (typeof Image === "undefined") throw new Error("no image support here");
    return new Image() as unknown as LoadableImage;
  };

  override start(): void {
    super.start();
    let image: LoadableImage;
    try {
      image = ImageLoader.createImage();
    } catch (error) {
      this.fail((error as Error).message);
      return;
    }
    this._progress = { computable: true, current: 0, total: 1 };
    image.onprogress = (event) => {
      if (event.total > 0 && !this.finished) this.updateProgress(event.loaded / event.total);
    };
    image.onload = () => {
      if (this.finished) return;
      let resource: TextureResource;
      try {
        resource = new TextureResource(this.url, image);
      } catch (error) {
        this.fail((error as Error).message);
        return;
      }
      this._progress = { ...TaskProgress.COMPLETE };
      this.complete(resource);
    };
    image.onerror = () => this.fail("the image could not be loaded");
    image.crossOrigin = "Anonymous";
    image.src = this.url;
  }
}
