const elementPattern = /<(path|line|rect|circle|ellipse)\b([^>]*)>/g;

/** An icon element: its tag name and the text between the name and the closing ">". */
export interface SvgIconElement {
  readonly tag: string;
  readonly attributes: string;
}

/** The drawable elements of an icon's SVG text, left to right, nesting ignored. */
export function* svgIconElements(svg: string): Generator<SvgIconElement> {
  for (const m of svg.matchAll(elementPattern)) yield { tag: m[1], attributes: m[2] };
}
