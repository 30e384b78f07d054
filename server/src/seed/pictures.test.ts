/*
 * Decodes generated product pictures with an independent call to the JPEG library to check size
 * and colours, and compares pictures across seeds.
 */
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { productPicture } from "./pictures.js";

describe("the product pictures", () => {
  it("are JPEG files of the asked size, with the package's colour in the middle", () => {
    const bytes = productPicture(5, 48);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const decoded = jpeg.decode(bytes, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([48, 48]);
    // Decoded pixels take four bytes each; the fourth, alpha, is left out. At size 48, (24, 14)
    // lies in the package above its light band.
    const at = (x: number, y: number) => [...decoded.data.subarray((y * 48 + x) * 4, (y * 48 + x) * 4 + 3)];
    // The background corner and the package's centre differ.
    expect(at(1, 1)).not.toEqual(at(24, 14));
  });

  it("are the same for the same seed and differ for another seed", () => {
    expect(productPicture(5).equals(productPicture(5))).toBe(true);
    // Seeds are reduced modulo 24, so 5 and 6 differ while 5 and 29 would match.
    expect(productPicture(5).equals(productPicture(6))).toBe(false);
  });
});
