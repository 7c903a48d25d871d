// A picked photo at most 1600 px on each side, as the picker would give it; one that does not decode is
// handed on as it is, for the crop sheet to say so.

export const pickedPhotoMaxSide = 1600;

/** The scale that brings a width × height within the limit; 1 when it already fits. */
export function pickedPhotoScale(width: number, height: number, limit = pickedPhotoMaxSide): number {
  return Math.min(1, limit / Math.max(width, height, 1));
}

export async function scalePhoto(file: Blob): Promise<Uint8Array> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return bytes;
  }
  try {
    const scale = pickedPhotoScale(bitmap.width, bitmap.height);
    if (scale === 1) return bytes;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) return bytes;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, width, height);
    // Lossless, so the crop sheet gets the picked colours as they were.
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
