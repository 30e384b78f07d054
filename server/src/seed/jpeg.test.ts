/*
 * Checks the bytes of the JPEG encoder without decoding them, and that product pictures depend on
 * their seed.
 */
import { describe, expect, it } from "vitest";
import { encodeJpeg } from "./jpeg.js";
import { productPicture } from "./pictures.js";

/**
 * Walks the segments after the two-byte start marker. A segment's length field counts itself but
 * not its marker, hence the 2 added to each step. The walk stops at 0xda, because the compressed
 * data after it has no such lengths.
 */
function markers(bytes: Buffer): number[] {
  const found: number[] = [];
  let offset = 2;
  while (offset < bytes.length && bytes[offset] === 0xff && bytes[offset + 1] !== 0xda) {
    found.push(bytes[offset + 1]);
    offset += 2 + bytes.readUInt16BE(offset + 2);
  }
  found.push(bytes[offset + 1]);
  return found;
}

describe("the picture encoder", () => {
  it("writes a baseline JPEG with its size in the frame header", () => {
    const bytes = encodeJpeg(new Uint8Array(24 * 16 * 3).fill(200), 24, 16);
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect(markers(bytes)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // Height comes before width in the frame header, so unequal sides (24 by 16) reveal a swap.
    expect(bytes.readUInt16BE(frame + 5)).toBe(16);
    expect(bytes.readUInt16BE(frame + 7)).toBe(24);
  });

  it("makes the same picture for the same seed and another for another seed", () => {
    expect(productPicture(5).equals(productPicture(5))).toBe(true);
    expect(productPicture(5).equals(productPicture(6))).toBe(false);
  });
});
