// Saving a picture: in a browser, a download of its bytes.

export type PhotoSave = "saved" | "denied" | "failed";

export interface SavableImage {
  readonly bytes?: Uint8Array;
  readonly mimeType?: string;
  /** A web address when there are no bytes. */
  readonly url?: string;
  readonly name: string;
}

export async function saveImageToPhotos(image: SavableImage): Promise<PhotoSave> {
  try {
    let blob: Blob;
    if (image.bytes) blob = new Blob([image.bytes as BlobPart], { type: image.mimeType ?? "" });
    else if (image.url) {
      const answer = await fetch(image.url, { referrerPolicy: "no-referrer", credentials: "omit" });
      if (!answer.ok) return "failed";
      blob = await answer.blob();
    } else return "failed";
    const href = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = href;
    link.download = image.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
    return "saved";
  } catch {
    return "failed";
  }
}
