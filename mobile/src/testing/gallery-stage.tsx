import { type ComponentType, lazy, Suspense } from "react";
import type { AppStage } from "../app-root.tsx";
import { galleries, galleryRequestOf } from "./galleries.ts";

/** What the app frame shows for a gallery address, when it names a gallery that exists. */
export function galleryStage(search: string): AppStage | undefined {
  const request = galleryRequestOf(search);
  if (!request) return undefined;
  return { page: <GalleryPage name={request.name} />, theme: request.theme, lang: request.lang };
}

const loadedGalleries = new Map<string, ComponentType>();

function GalleryPage(props: { name: string }) {
  let Gallery = loadedGalleries.get(props.name);
  if (!Gallery) {
    Gallery = lazy(galleries.get(props.name)!);
    loadedGalleries.set(props.name, Gallery);
  }
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
}
