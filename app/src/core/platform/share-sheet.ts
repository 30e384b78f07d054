import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** What is shared: a title, a text, and optionally a file. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly file?: { readonly name: string; readonly type: string; readonly bytes: Uint8Array };
}

/** How the content left: through a share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = "shared" | "copied";

/** The platform's share sheet: Capacitor's on the device, the Web Share API in a browser, else the clipboard. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

export class PlatformShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      // The native sheet shares the text; files would first need writing to the device's storage.
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return "shared";
    }
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share) {
      const files = content.file
        ? [new File([content.file.bytes as BlobPart], content.file.name, { type: content.file.type })]
        : [];
      const withFiles = files.length > 0 && nav.canShare?.({ files }) ? { files } : {};
      await nav.share({ title: content.title, text: content.text, ...withFiles });
      return "shared";
    }
    await nav?.clipboard.writeText(content.text);
    return "copied";
  }
}
