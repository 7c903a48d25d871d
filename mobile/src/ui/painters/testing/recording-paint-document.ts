import type { PaintDocument, PaintElement } from "../scene-svg-painter.ts";

// A paint document that keeps the tree it is given, for tests that read what the painter drew.

export class RecordedElement implements PaintElement {
  readonly name: string;
  readonly attributes = new Map<string, string>();
  readonly children: RecordedElement[] = [];
  text: string | undefined;

  constructor(name: string) {
    this.name = name;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  append(child: PaintElement): void {
    this.children.push(child as RecordedElement);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Every element below this one (itself included) with this name, in document order. */
  all(name: string): RecordedElement[] {
    const found: RecordedElement[] = this.name === name ? [this] : [];
    for (const child of this.children) found.push(...child.all(name));
    return found;
  }
}

export const recordingPaintDocument: PaintDocument = { create: (name) => new RecordedElement(name) };
