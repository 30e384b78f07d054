import { Camera, type CameraPlugin, CameraResultType, CameraSource } from "@capacitor/camera";
import { ImagePicker, lastPathSegment, type PickedImage } from "../image-picker";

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
