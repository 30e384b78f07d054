/*
 * Checks the size computation and the file naming of upload photos with tables, without decoding a
 * picture.
 */
import { describe, expect, it } from "vitest";
import { fittedSize, jpegName } from "./photo-preparation";

describe("a photo for the upload", () => {
  // Last row: the scale is 1600 / 20000 = 0.08, so the height 10 becomes 0.8 and rounds to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 10, 1600, 1],
  ])("%i × %i fits %i × %i", (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });

  it.each([
    ["IMG_0042.HEIC", "IMG_0042.jpg"],
    ["gondola.png", "gondola.jpg"],
    ["frente.jpeg", "frente.jpg"],
    ["sin-extension", "sin-extension.jpg"],
    [".png", "foto.jpg"],
  ])("%s is uploaded as %s", (picked, uploaded) => {
    expect(jpegName(picked)).toBe(uploaded);
  });
});
