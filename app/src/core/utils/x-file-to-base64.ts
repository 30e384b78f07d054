/** A file picked on the device: its bytes are read from `webPath` (or `path`) when it is not a Blob. */
export type PickedFile = Blob | { readonly webPath?: string; readonly path?: string };

/** Standard Base64 of every byte of the picked file ("=" padding, no line breaks). */
export async function xFileToBase64(file: PickedFile): Promise<string> {
  return bytesToBase64(new Uint8Array(await readBytes(file)));
}

async function readBytes(file: PickedFile): Promise<ArrayBuffer> {
  if (file instanceof Blob) return file.arrayBuffer();
  const location = file.webPath ?? file.path;
  if (!location) throw new Error("The picked file has no path");
  const response = await fetch(location);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  return response.arrayBuffer();
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
