/*
 * Draws the logo as inline SVG in a fixed 100-unit box that scales to the requested size. The
 * gradient, rounded clip and grey filter are defined first and then referenced by id from the one
 * group that holds the drawing. Dimming only attaches the filter to that group, so both variants
 * share the same shapes.
 */
import { useId } from "react";

// The app's own mark: a coral tile with a K whose arm sweeps up like a wing.

export function AppLogo(props: { size: number; dimmed?: boolean }) {
  // SVG ids are shared by the whole document. Without a prefix per instance, two logos on a page
  // would define the same ids, and a url(#…) reference could resolve to the other logo's
  // definitions.
  const id = useId();
  const { size } = props;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="Kestrix"
      data-app-logo={props.dimmed ? "dimmed" : "plain"}
      style={{ display: "block", flex: "none" }}
    >
      <defs>
        <linearGradient id={`${id}-tile`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#E8906A" />
          <stop offset="1" stopColor="#B9573A" />
        </linearGradient>
        <clipPath id={`${id}-clip`}>
          <rect width="100" height="100" rx="22" />
        </clipPath>
        {/* Grey at 55 %: red, green and blue each 0.3 R + 0.5 G + 0.2 B. */}
        <filter id={`${id}-dim`} colorInterpolationFilters="sRGB">
          <feColorMatrix
            type="matrix"
            values="0.3 0.5 0.2 0 0  0.3 0.5 0.2 0 0  0.3 0.5 0.2 0 0  0 0 0 0.55 0"
          />
        </filter>
      </defs>
      <g clipPath={`url(#${id}-clip)`} filter={props.dimmed ? `url(#${id}-dim)` : undefined}>
        <rect width="100" height="100" fill={`url(#${id}-tile)`} />
        <path d="M30 22 V78" stroke="#FFF7F2" strokeWidth="11" strokeLinecap="round" fill="none" />
        <path
          d="M34 56 C48 46 60 34 72 22 C70 40 62 52 50 58 L72 78"
          stroke="#FFF7F2"
          strokeWidth="11"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </g>
    </svg>
  );
}
