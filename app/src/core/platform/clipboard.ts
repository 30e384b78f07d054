/** The platform's clipboard. */
export abstract class Clipboard {
  abstract write(text: string): Promise<void>;
}

/** The browser's (and the Android WebView's) clipboard. */
export class WebClipboard extends Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
