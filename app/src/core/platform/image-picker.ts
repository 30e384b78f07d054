import { Camera, type CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";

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
 * Capacitor's Camera plugin: it asks whether to take a photo or choose one from the gallery. The plugin
 * already scales the picture down; the app prepares it like any other picture.
 */
export class CapacitorImagePicker extends ImagePicker {
  /** `camera` is the plugin (a fake in tests); `read` fetches the picture's local web path. */
  constructor(
    private readonly camera: Pick<CameraPlugin, "getPhoto"> = Camera,
    private readonly read: (path: string) => Promise<Response> = (path) => fetch(path),
  ) {
    super();
  }

  async pickImage(): Promise<PickedImage | null> {
    let photo: Awaited<ReturnType<CameraPlugin["getPhoto"]>>;
    try {
      photo = await this.camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 90,
        width: 1600,
        height: 1600,
        correctOrientation: true,
        promptLabelHeader: "Foto",
        promptLabelPhoto: "Elegir de la galería",
        promptLabelPicture: "Tomar foto",
        promptLabelCancel: "Cancelar",
      });
    } catch (_dismissed) {
      // The plugin rejects a dismissed picker ("User cancelled photos app").
      return null;
    }
    const path = photo.webPath ?? photo.path;
    if (!path) return null;
    const response = await this.read(path);
    if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
    return { blob: await response.blob(), name: lastPathSegment(photo.path ?? path), path };
  }
}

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
