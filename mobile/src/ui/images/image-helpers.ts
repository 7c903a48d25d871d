import { imageSize } from "image-size";

// Reading encoded pictures: the pixel size from the header alone, or the decoded first frame.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The picture's size in pixels from its header, nothing decoded; none for bytes that are no picture. */
export async function probeImageSize(bytes: Uint8Array): Promise<PixelSize | undefined> {
  if (bytes.length === 0) return undefined;
  try {
    const size = imageSize(bytes);
    if (size.width === undefined || size.height === undefined) return undefined;
    return { width: size.width, height: size.height };
  } catch {
    return undefined;
  }
}

/** The first frame of the picture; fails for an unknown format or broken data. */
export async function decodeImage(bytes: Uint8Array, type?: string): Promise<ImageBitmap> {
  const blob = new Blob([bytes as BlobPart], type === undefined ? undefined : { type });
  return await createImageBitmap(blob);
}
