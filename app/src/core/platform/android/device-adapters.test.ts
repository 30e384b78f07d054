/*
 * Runs three Android adapters against fakes of their Capacitor plugins, so no device is needed.
 * The network tests control when the first status and the change events arrive, because the flag's
 * result depends on their order. The app-info and image-picker tests pass plugin calls that
 * resolve or reject, and check which failures become a fallback value and which reach the caller.
 */
import type { AppInfo as PluginAppInfo } from "@capacitor/app";
import type { ImageOptions, Photo } from "@capacitor/camera";
import type { ConnectionStatus } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { PackageAppInfo } from "../app-info";
import { CapacitorImagePicker } from "./capacitor-image-picker";
import { NativeAppInfo } from "./native-app-info";
import { type NetworkBridge, NetworkStatusFlag } from "./network-status-flag";

/** The Network plugin: a status answered when `answer` is called, and change events sent at will. */
function fakeNetwork() {
  // Does nothing until `getStatus` is called, which the flag's constructor does. An answer given
  // before a flag is built is therefore lost.
  let answer: (status: ConnectionStatus) => void = () => {};
  let listener: (status: ConnectionStatus) => void = () => {};
  const bridge = {
    getStatus: () =>
      new Promise<ConnectionStatus>((resolve) => {
        answer = resolve;
      }),
    addListener: async (_event: "networkStatusChange", heard: (status: ConnectionStatus) => void) => {
      listener = heard;
      return { remove: async () => {} };
    },
  } as NetworkBridge;
  const status = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? "wifi" : "none",
  });
  return {
    bridge,
    answer: (connected: boolean) => answer(status(connected)),
    change: (connected: boolean) => listener(status(connected)),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the flag's `then` on the status has
 * run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NetworkStatusFlag", () => {
  it("follows the plugin's status, then its change events", async () => {
    const network = fakeNetwork();
    const flag = new NetworkStatusFlag(network.bridge);
    expect(flag.online).toBe(true);
    network.answer(false);
    await settle();
    expect(flag.online).toBe(false);
    // No `settle` is needed here: the flag's listener sets its field synchronously.
    network.change(true);
    expect(flag.online).toBe(true);
  });

  it("keeps an event that came before the first status answer", async () => {
    const network = fakeNetwork();
    const flag = new NetworkStatusFlag(network.bridge);
    await settle();
    // The event sets the flag to false and marks it as changed, so the later `true` from
    // `getStatus` is dropped. Without that mark the older answer would win and the flag would end
    // up true.
    network.change(false);
    network.answer(true);
    await settle();
    expect(flag.online).toBe(false);
  });
});

describe("NativeAppInfo", () => {
  const info = (version: string): PluginAppInfo => ({
    name: "Velmor",
    id: "com.velmor.app",
    build: "1",
    version,
  });

  // The fallback version is passed in explicitly, so the second row doesn't depend on the version
  // in package.json.
  it.each<[string, () => Promise<PluginAppInfo>, string]>([
    ["the installed package's version", async () => info("1.4.2"), "1.4.2"],
    [
      "the built-in version when the plugin fails",
      () => Promise.reject(new Error("not implemented")),
      "0.1.0",
    ],
  ])("%s", async (_name, getInfo, version) => {
    expect(await new NativeAppInfo({ getInfo }, new PackageAppInfo("0.1.0")).getVersion()).toBe(version);
  });
});

describe("CapacitorImagePicker over the Camera plugin", () => {
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
  // The two paths differ but end in the same file name: the picker fetches and returns `webPath`,
  // and takes the name from `path`.
  const photo: Photo = {
    path: "file:///data/user/0/com.velmor.app/cache/IMG_20261220_101500.jpg",
    webPath: "https://localhost/_capacitor_file_/data/user/0/com.velmor.app/cache/IMG_20261220_101500.jpg",
    format: "jpeg",
    saved: false,
  };

  it("asks for a photo or a gallery picture as a file and reads it from its web path", async () => {
    const asked: ImageOptions[] = [];
    const read: string[] = [];
    const picker = new CapacitorImagePicker(
      {
        getPhoto: async (options) => {
          asked.push(options);
          return photo;
        },
      },
      async (path) => {
        read.push(path);
        return new Response(picture);
      },
    );
    const picked = await picker.pickImage();
    // `toMatchObject` also compares the array's length, so this proves a single request while
    // leaving the size, quality and label options unchecked.
    expect(asked).toMatchObject([{ source: "PROMPT", resultType: "uri" }]);
    expect(read).toEqual([photo.webPath]);
    expect(picked?.name).toBe("IMG_20261220_101500.jpg");
    expect(picked?.path).toBe(photo.webPath);
    expect(new Uint8Array(await picked!.blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it("answers null when the seller dismisses the picker (the plugin rejects)", async () => {
    const picker = new CapacitorImagePicker({
      getPhoto: () => Promise.reject(new Error("User cancelled photos app")),
    });
    expect(await picker.pickImage()).toBeNull();
  });

  // A 404 makes `response.ok` false. That has to raise, since null already means that the seller
  // dismissed the picker.
  it("raises when the picked file cannot be read", async () => {
    const picker = new CapacitorImagePicker(
      { getPhoto: async () => photo },
      async () => new Response(null, { status: 404 }),
    );
    await expect(picker.pickImage()).rejects.toThrow(/could not be read \(404\)/);
  });
});
