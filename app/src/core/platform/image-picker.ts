/** A picture picked on the device: its bytes, its name and its local path. */
export interface PickedImage {
  readonly blob: Blob;
  /** The last segment of the path after the final "/". */
  readonly name: string;
  readonly path: string;
}

/** Picks one picture: from the gallery, or (where the device has one) taken with the camera. */
export abstract class ImagePicker {
  /** The picture, or null when the seller dismissed the picker. */
  abstract pickImage(): Promise<PickedImage | null>;
}

export const lastPathSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/**
 * A plain browser: a file input for pictures. On a phone's browser the system offers the camera and the
 * gallery; a dismissed chooser resolves to null.
 */
export class WebImagePicker extends ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.className = "image-picker-input";
      input.style.display = "none";
      const finish = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish(file ? { blob: file, name: file.name, path: URL.createObjectURL(file) } : null);
      });
      input.addEventListener("cancel", () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
