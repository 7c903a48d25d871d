/*
 * Renders names as coloured letter tiles, either one name at a chosen size or a group in a fixed
 * 48-unit square. Colour, initial and tile geometry come from the pure helpers; the components
 * only add styling. A context decides whether the corner-radius hook returns rounded or square
 * corners. Both avatars are hidden from assistive technology, so the name has to be readable
 * elsewhere.
 */
import { createContext, type ReactNode, useContext } from "react";
import { useAppPalette } from "../scope/app-state-scope.tsx";
import { avatarColor, avatarInitial, groupAvatarTiles } from "./avatar-tiles.ts";
import { centredSquare } from "./icons.tsx";

// Letter avatars: one name on its colour, or a group's first nine names as a mosaic of tiles.

const SquareAvatars = createContext(false);

/** Avatars inside are drawn square. */
export function SquareAvatarScope(props: { children: ReactNode }) {
  // The context reaches avatars at any depth, so components in between need not pass a prop.
  return <SquareAvatars.Provider value={true}>{props.children}</SquareAvatars.Provider>;
}

/** 20 % of the size, or 0 inside a square-avatar scope. */
export function useAvatarCornerRadius(size: number): number {
  // A size of 48 gives a radius of 9.6.
  return useContext(SquareAvatars) ? 0 : 0.2 * size;
}

/**
 * Line height 1 keeps the text box as tall as the font size so it centres in its tile, and
 * switching off text size adjustment stops mobile browsers from enlarging the letter beyond it.
 */
function Initial(props: { name: string; fontSize: number }) {
  return (
    <span
      style={{
        color: "#FFFFFF",
        fontWeight: 600,
        fontSize: props.fontSize,
        lineHeight: 1,
        textSizeAdjust: "none",
        whiteSpace: "nowrap",
      }}
    >
      {avatarInitial(props.name)}
    </span>
  );
}

/**
 * An explicit colour wins over the one derived from the name; the letter takes 42 % of the size.
 */
export function InitialAvatar(props: { name: string; size: number; colour?: string }) {
  const { size } = props;
  const radius = useAvatarCornerRadius(size);
  return (
    <span
      data-avatar={avatarInitial(props.name)}
      aria-hidden
      style={{
        ...centredSquare(size),
        borderRadius: radius,
        background: props.colour ?? avatarColor(props.name),
        overflow: "hidden",
      }}
    >
      <Initial name={props.name} fontSize={0.42 * size} />
    </span>
  );
}

/** A group's avatar: the first nine names in the tiles of a 48 × 48 square. */
export function LetterMosaic(props: { names: readonly string[] }) {
  const palette = useAppPalette();
  // Cut to the same limit of nine that the layout uses, so there is one tile per name and names[i]
  // below is always defined.
  const names = props.names.slice(0, 9);
  const tiles = groupAvatarTiles(names.length);
  return (
    <span
      data-letter-mosaic={names.length}
      aria-hidden
      style={{
        position: "relative",
        display: "inline-block",
        flex: "none",
        width: 48,
        height: 48,
        borderRadius: 9.6,
        background: palette.fill,
        overflow: "hidden",
      }}
    >
      {tiles.map((tile, i) => {
        // Up to four names give a side of 20, hence a radius of 4 and a 12 px letter; five or more
        // give about 12.67, hence about 2.53 and 7.6 px.
        const side = tile.right - tile.left;
        const name = names[i]!;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are placed by position
            key={i}
            data-mosaic-tile
            style={{
              position: "absolute",
              left: tile.left,
              top: tile.top,
              width: side,
              height: side,
              borderRadius: Math.min(4, 0.2 * side),
              background: avatarColor(name),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Initial name={name} fontSize={0.6 * side} />
          </span>
        );
      })}
    </span>
  );
}
