/*
 * Draws one sticker in a square box of a given size. StickerView looks the id up among the
 * built-in stickers: a hit goes to StickerImage, whose PNG address comes from a map filled once at
 * module load, and a miss falls back to FittedPicture, which shows the bytes the message carries.
 * With neither, the box stays empty but keeps its size and label.
 */
import type { ImageAttachment } from "../../core/models/index.ts";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { useObjectUrl } from "../../ui/viewport/use-object-url.ts";
import { type Sticker, stickerAssetPath, stickerById, stickerLabel } from "../stickers.ts";

// A sticker: a built-in one as its pixel-art picture, drawn square with no smoothing so its pixels stay
// crisp at any size; any other as the picture the message carries, fitted inside the square.

const assetUrls = new Map(
  Object.entries(
    import.meta.glob<string>("../../../assets/stickers/*.png", {
      eager: true,
      query: "?url",
      import: "default",
    }),
  ).map(([file, url]) => [`assets/stickers/${file.slice(file.lastIndexOf("/") + 1)}`, url]),
);

/** The size of a sticker in a chat row. */
export const chatStickerSize = 112;

/**
 * The map's keys are "assets/stickers/" plus the bare file name, so stickerAssetPath must return
 * exactly that form; otherwise src is undefined and no picture loads.
 */
export function StickerImage(props: { sticker: Sticker; size: number }) {
  return (
    <img
      src={assetUrls.get(stickerAssetPath(props.sticker.id))}
      alt=""
      width={props.size}
      height={props.size}
      draggable={false}
      style={{ display: "block", width: props.size, height: props.size, imageRendering: "pixelated" }}
    />
  );
}

export function StickerView(props: {
  id: string | undefined;
  picture: ImageAttachment | undefined;
  size: number;
}) {
  const strings = useAppLocalizations();
  // An undefined sticker decides three things below: the label, the empty data-sticker, and the
  // use of the message's picture.
  const sticker = props.id === undefined ? undefined : stickerById(props.id);
  return (
    <div
      role="img"
      aria-label={stickerLabel(sticker, strings)}
      data-sticker={sticker?.id ?? ""}
      style={{
        width: props.size,
        height: props.size,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {sticker ? (
        <StickerImage sticker={sticker} size={props.size} />
      ) : (
        props.picture && <FittedPicture picture={props.picture} size={props.size} />
      )}
    </div>
  );
}

function FittedPicture(props: { picture: ImageAttachment; size: number }) {
  const { picture } = props;
  const src = useObjectUrl(picture.bytes, picture.type);
  // Until the hook has a URL, an empty block of the full size stands in for the picture.
  if (src === undefined) return <span style={{ display: "block", width: props.size, height: props.size }} />;
  return (
    <img
      src={src}
      alt=""
      style={{ display: "block", maxWidth: props.size, maxHeight: props.size, objectFit: "contain" }}
    />
  );
}
