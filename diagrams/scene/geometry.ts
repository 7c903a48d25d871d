/** A point or vector of diagram geometry. Values are never changed in place. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A width and height of diagram geometry. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle of diagram geometry, from its top-left corner. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
