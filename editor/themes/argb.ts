// Colours as views draw them, apart from the colour maths, so that a first screen can draw without it.

/** A 32-bit ARGB colour, as views draw with (0xAARRGGBB, unsigned). */
export type Argb = number;

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** An ARGB colour as CSS text: "#RRGGBB" when opaque, else rgba() with the alpha at three decimals. */
export function argbCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
