/*
 * Ties the picture names used by the mock ads, the list of drawn pictures and the committed files
 * together. First the two lists of names must match exactly; then, picture by picture, the file on
 * disk must exist, have the declared size and equal a fresh encoding byte for byte. A changed
 * drawing therefore fails until its file is written again.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { FakeNativeAd, MockExchangeGridUnit, MockInterstitialUnit } from "../../src/monetize";
import { encodeMockPicture } from "./make-mock-ad-pictures";
import { mockAdPictures } from "./pictures/mock-ads";

const ROOT = resolve(import.meta.dirname, "../..");

/** Every picture file the mock ads and the sample native ads point to. */
function namedByTheMockAds(): string[] {
  // A sample without an icon, image list or logo yields empty strings here, which the filter below
  // drops.
  const samples = FakeNativeAd.$adsServer.flatMap((ad) => [
    ad.icon ?? "",
    ...(ad.imgUrlList ?? []),
    ad.logoUrl ?? "",
  ]);
  const dialogs = [
    new MockInterstitialUnit({ id: "i", type: "intersitial" }).image,
    new MockExchangeGridUnit({ id: "g", type: "exchange-grid" }).image,
  ];
  // The set removes a picture named twice, and sorting makes the comparison independent of order.
  return [
    ...new Set([
      ...samples.filter(Boolean),
      ...dialogs,
      "libs/browser/ads-exchange-banner.png",
      "libs/browser/ads-exchange-drawer.png",
      "libs/browser/ad-reward-video.gif",
    ]),
  ].sort();
}

function sizeOf(file: string, bytes: Buffer): [number, number] {
  if (file.endsWith(".png")) {
    const png = PNG.sync.read(bytes);
    return [png.width, png.height];
  }
  if (file.endsWith(".jpg")) {
    const image = jpeg.decode(bytes);
    return [image.width, image.height];
  }
  // A GIF is not decoded: after the six-byte signature, bytes 6 and 7 hold the width and bytes 8
  // and 9 the height, low byte first.
  expect(bytes.toString("latin1", 0, 6)).toBe("GIF89a");
  return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
}

describe("the mock ad pictures", () => {
  it("are made for exactly the files the mock ads name", () => {
    expect(
      mockAdPictures()
        .map((p) => p.file)
        .sort(),
    ).toEqual(namedByTheMockAds());
  });

  it.each(mockAdPictures().map((p) => [p.file, p] as const))(
    "%s is committed as the script makes it",
    (file, picture) => {
      const path = resolve(ROOT, file);
      expect(existsSync(path), `${file} is missing: run npm run assets:pictures`).toBe(true);
      const bytes = readFileSync(path);
      expect(sizeOf(file, bytes)).toEqual([picture.width, picture.height]);
      expect(bytes.equals(encodeMockPicture(picture)), `${file} is stale: run npm run assets:pictures`).toBe(
        true,
      );
    },
  );

  it("the rewarded video's picture moves", () => {
    const gif = readFileSync(resolve(ROOT, "libs/browser/ad-reward-video.gif"));
    // one image descriptor per frame
    const frames = gif.toString("latin1").split("\x2c\x00\x00\x00\x00").length - 1;
    expect(frames).toBeGreaterThan(1);
  });
});
