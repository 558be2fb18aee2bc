/*
 * Checks colour parsing and the header readers that give image sizes and sound durations. The
 * media bytes are built by hand with little more than the fields the readers look at, so the
 * offsets and byte order used here must match those in imageSize and soundDuration.
 */
import { describe, expect, it } from "vitest";
import { colorToHex, parseColor } from "./color";
import { imageSize, soundDuration } from "./media";

describe("colours", () => {
  it.each([
    ["#ff8000", { r: 255, g: 128, b: 0, a: 1 }],
    ["ff8000", { r: 255, g: 128, b: 0, a: 1 }],
    ["d5d5d5", { r: 213, g: 213, b: 213, a: 1 }],
    ["#000000c8", { r: 0, g: 0, b: 0, a: 200 / 255 }],
    ["#abc", { r: 170, g: 187, b: 204, a: 1 }],
    ["rgba(33,33,33, 50%)", { r: 33, g: 33, b: 33, a: 0.5 }],
    ["rgb(1, 2, 3)", { r: 1, g: 2, b: 3, a: 1 }],
  ])("%s", (text, rgba) => {
    const c = parseColor(text);
    expect(c.r).toBe(rgba.r);
    expect(c.g).toBe(rgba.g);
    expect(c.b).toBe(rgba.b);
    // Alpha is a fraction, 0xc8 being 200 / 255, so it is compared approximately while the
    // channels must match exactly.
    expect(c.a).toBeCloseTo(rgba.a);
  });

  it("refuses text that is no colour and writes hex back", () => {
    expect(() => parseColor("#12345")).toThrow("invalid colour");
    expect(() => parseColor("zzzzzz")).toThrow();
    expect(colorToHex("#1ed971")).toBe("#1ed971");
    // Alpha 0.5 is 127.5 of 255, written rounded up as hex 80 (128).
    expect(colorToHex("rgba(0,0,0,0.5)")).toBe("#00000080");
  });
});

describe("media headers", () => {
  it("reads image sizes from PNG, GIF and JPEG headers", () => {
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47]);
    new DataView(png.buffer).setUint32(16, 640);
    new DataView(png.buffer).setUint32(20, 480);
    expect(imageSize(png)).toEqual({ width: 640, height: 480 });
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 20, 0]);
    expect(imageSize(gif)).toEqual({ width: 10, height: 20 });
    // The first segment has length 4, so the scan moves from offset 2 to 8 and finds the 0xc0
    // frame marker. Height (30) is stored before width (40).
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 30, 0, 40, 3]);
    expect(imageSize(jpeg)).toEqual({ width: 40, height: 30 });
    expect(imageSize(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it("tells the duration of WAV and constant-rate MP3 bytes", () => {
    const wav = new Uint8Array(44 + 8000);
    const v = new DataView(wav.buffer);
    wav.set([0x52, 0x49, 0x46, 0x46], 0);
    wav.set([0x57, 0x41, 0x56, 0x45, 0x66, 0x6d, 0x74, 0x20], 8);
    v.setUint32(16, 16, true);
    v.setUint32(28, 16000, true); // bytes per second
    wav.set([0x64, 0x61, 0x74, 0x61], 36);
    v.setUint32(40, 8000, true);
    // 8000 data bytes at 16000 bytes per second last 500 ms.
    expect(soundDuration(wav)).toBeCloseTo(500);
    const mp3 = new Uint8Array(16000); // 128 kbps MPEG-1 layer III frames: 16000 bytes = 1 s
    // The high half of 0x90 is bitrate index 9, 128 kbps: 16000 * 8 / 128 = 1000 ms.
    mp3.set([0xff, 0xfb, 0x90, 0x00]);
    expect(soundDuration(mp3)).toBeCloseTo(1000);
    expect(soundDuration(new Uint8Array(10))).toBe(0);
  });
});
