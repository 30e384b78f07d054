/** The long side of an uploaded photo, in pixels: a phone photo of 12 megapixels becomes about 0.3 MB. */
export const maxPhotoSide = 1600;
/** JPEG quality of an uploaded photo. */
export const photoQuality = 0.82;

/** A picture the device cannot decode (a format the platform does not read, or a broken file). */
export class UnreadablePhotoError extends Error {
  constructor(cause: unknown) {
    super(`The picture could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "UnreadablePhotoError";
  }
}

/** The size that fits `maxSide` on the long side, keeping the proportions; never larger than the source. */
export function fittedSize(width: number, height: number, maxSide = maxPhotoSide) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Any picture the platform decodes (JPEG, PNG, WebP, HEIC where supported) as the JPEG that a visit
 * uploads: turned upright by its orientation mark, scaled to at most `maxPhotoSide` on its long side,
 * encoded at `photoQuality`. The picture's own metadata (its place included) does not travel.
 */
export async function preparePhoto(source: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: "from-image" });
  } catch (error) {
    throw new UnreadablePhotoError(error);
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(width, height);
      draw(canvas.getContext("2d"), bitmap, width, height);
      return await canvas.convertToBlob({ type: "image/jpeg", quality: photoQuality });
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    draw(canvas.getContext("2d"), bitmap, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The photo could not be encoded"))),
        "image/jpeg",
        photoQuality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Context2D | null, bitmap: ImageBitmap, width: number, height: number): void {
  if (!context) throw new Error("No 2D canvas on this device");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "medium";
  context.drawImage(bitmap, 0, 0, width, height);
}

/** The name of a prepared photo: the picked file's name, with the extension of what it now is. */
export function jpegName(pickedName: string): string {
  const base = pickedName.replace(/\.[^./]*$/, "");
  return `${base || "foto"}.jpg`;
}
