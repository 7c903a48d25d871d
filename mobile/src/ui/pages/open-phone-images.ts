import type { ImageAttachment } from "../../core/models/index.ts";
import type { UiServices } from "../scope/ui-services.ts";
import { pageRoutes } from "./page-routes.ts";

/** The picture viewer on pictures held in memory (attached on the phone or carried by a message). */
export function openPhoneImages(ui: UiServices, images: readonly ImageAttachment[], start: number): void {
  pageRoutes().openImageViewer(
    ui,
    images.map((image) => ({ src: "", alt: image.name ?? "", bytes: image.bytes, mimeType: image.type })),
    start,
  );
}
