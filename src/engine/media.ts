import { Sound } from "./sound";
import { Texture } from "./texture";

/** Turns bytes into engine pictures and sounds. The browser decodes for real; headless reads sizes only. */
export interface MediaDecoder {
  decodeImage(bytes: Uint8Array, mime: string, url: string): Promise<Texture>;
  decodeSound(bytes: Uint8Array, url: string): Promise<Sound>;
}

const MIME: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  svg: "image/svg+xml",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
};

/** The MIME type of a file name's extension ("application/octet-stream" when unknown). */
export function mimeOfUrl(url: string): string {
  return MIME[extensionOf(url)] ?? "application/octet-stream";
}

/** Lower-case text after the last "." of the url's last path part, without query or fragment. */
export function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const base = path.slice(path.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot >= 0 ? base.slice(dot + 1).toLowerCase() : "";
}

/** Width and height from a PNG, JPEG, GIF or WebP header; null when the bytes are none of these. */
export function imageSize(b: Uint8Array): { width: number; height: number } | null {
  const u32 = (o: number) => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: u32(16), height: u32(20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
  }
  if (b.length >= 30 && b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) {
    const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
    if (chunk === "VP8X")
      return {
        width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)),
        height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)),
      };
    if (chunk === "VP8 ")
      return { width: (b[26] | (b[27] << 8)) & 0x3fff, height: (b[28] | (b[29] << 8)) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      if (b[o] !== 0xff) {
        o++;
        continue;
      }
      const marker = b[o + 1];
      const len = (b[o + 2] << 8) | b[o + 3];
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: (b[o + 5] << 8) | b[o + 6], width: (b[o + 7] << 8) | b[o + 8] };
      }
      o += 2 + len;
    }
  }
  return null;
}

const MP3_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Duration in ms of WAV bytes, or of constant-bitrate MP3 bytes; 0 when it cannot be told. */
export function soundDuration(b: Uint8Array): number {
  if (b.length >= 44 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    let o = 12;
    let byteRate = 0;
    while (o + 8 <= b.length) {
      const id = String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]);
      const size = view.getUint32(o + 4, true);
      if (id === "fmt ") byteRate = view.getUint32(o + 16, true);
      if (id === "data") return byteRate > 0 ? (Math.min(size, b.length - o - 8) / byteRate) * 1000 : 0;
      o += 8 + size + (size & 1);
    }
    return 0;
  }
  let o = 0;
  if (b.length > 10 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) {
    o = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
  }
  for (; o + 4 < b.length; o++) {
    if (b[o] === 0xff && (b[o + 1] & 0xe0) === 0xe0) {
      const version = (b[o + 1] >> 3) & 3; // 3 = MPEG-1
      const layer = (b[o + 1] >> 1) & 3; // 1 = layer III
      const index = b[o + 2] >> 4;
      if (layer !== 1 || index === 0 || index === 15 || version === 1) continue;
      const kbps = version === 3 ? MP3_BITRATES[index] : MP3_BITRATES_V2[index];
      return ((b.length - o) * 8) / kbps;
    }
  }
  return 0;
}

/** Headless decoding: textures of the right size without pixels; sounds with their duration and no data. */
export const headlessDecoder: MediaDecoder = {
  async decodeImage(bytes, _mime, url) {
    const size = imageSize(bytes);
    if (!size) throw new Error(`not an image: ${url}`);
    const t = Texture.blank(size.width, size.height);
    t.url = url;
    return t;
  },
  async decodeSound(bytes, url) {
    return new Sound(url, soundDuration(bytes));
  },
};
