/*
 * Checks list flattening and the Base64 encoding of blobs and picked files against literal results
 * and Node's own encoder.
 */
import { describe, expect, it } from "vitest";
import { ListUtils } from "./list-utils";
import { bytesToBase64, xFileToBase64 } from "./x-file-to-base64";

describe("ListUtils.flatten", () => {
  it.each([
    [
      [1, [2, [3, 4]], 5],
      [1, 2, 3, 4, 5],
    ],
    [[], []],
    [
      [[[["deep"]]], [], "x"],
      ["deep", "x"],
    ],
  ])("%j gives %j", (list, flat) => {
    expect(ListUtils.flatten(list as never)).toEqual(flat);
  });

  it("returns a new list", () => {
    const list = [1, 2];
    expect(ListUtils.flatten(list)).not.toBe(list);
  });
});

describe("xFileToBase64", () => {
  it("encodes every byte with padding and no line breaks", async () => {
    // 70,000 bytes span three chunks of the encoder (32,768 + 32,768 + 4,464), so a mistake where
    // chunks join would show.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const encoded = await xFileToBase64(new Blob([bytes]));
    expect(encoded).toBe(Buffer.from(bytes).toString("base64"));
    expect(encoded).not.toMatch(/\s/);
    expect(bytesToBase64(new Uint8Array([104, 105]))).toBe("aGk=");
  });

  it("reads a picked file by its path", async () => {
    // A data URL carries its own bytes, so `fetch` needs no file here.
    expect(await xFileToBase64({ webPath: "data:application/octet-stream;base64,AAECAw==" })).toBe(
      "AAECAw==",
    );
  });
});
