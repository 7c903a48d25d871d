import { createContext, type ReactNode, useContext, useRef } from "react";

// Around each rendered Markdown body, so a tapped picture finds the other shown pictures of its message.

export interface ShownImage {
  readonly src: string;
  readonly alt: string;
  readonly bytes: Uint8Array | undefined;
  readonly mimeType: string;
}

export interface ShownImageEntry {
  readonly element: () => Element | null;
  /** The picture once set (bytes or a web address), else none. */
  readonly image: () => ShownImage | undefined;
}

// Node.DOCUMENT_POSITION_PRECEDING and _FOLLOWING.
const preceding = 2;
const following = 4;

export class RenderedImages {
  private readonly entries = new Set<ShownImageEntry>();

  add(entry: ShownImageEntry): () => void {
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  /** The shown pictures in the order they stand in the message, and where `entry` is among them. */
  collect(entry: ShownImageEntry): { items: ShownImage[]; index: number } {
    const shown = [...this.entries].filter((e) => e.image() !== undefined && e.element() !== null);
    shown.sort((a, b) => {
      const position = (a.element() as Element).compareDocumentPosition(b.element() as Element);
      return position & following ? -1 : position & preceding ? 1 : 0;
    });
    const index = shown.indexOf(entry);
    if (index < 0) {
      const own = entry.image();
      return { items: own ? [own] : [], index: 0 };
    }
    return { items: shown.map((e) => e.image() as ShownImage), index };
  }
}

const ScopeContext = createContext<RenderedImages | undefined>(undefined);

export function RenderedMessageScope(props: { children: ReactNode }) {
  const images = useRef<RenderedImages>(undefined);
  images.current ??= new RenderedImages();
  return <ScopeContext.Provider value={images.current}>{props.children}</ScopeContext.Provider>;
}

export function useRenderedImages(): RenderedImages | undefined {
  return useContext(ScopeContext);
}
