import { ImageOff } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment } from "../../core/models/index.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { openPhoneImages } from "../../ui/pages/open-phone-images.ts";
import { useAppLocalizations, useAppPalette, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { chatPalette } from "../../ui/theme/chat-palette.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";

// One picture of a bot or group message as a thumbnail that keeps its place while it loads, says so when
// it cannot be shown, and opens the full-screen viewer on all of the message's pictures.

/** The largest thumbnail; a picture is scaled down to fit, never up. */
export const thumbnailMaxWidth = 170;
export const thumbnailMaxHeight = 220;

type Shown = "loading" | "loaded" | "failed";

/** Decodes the picture's bytes before it is shown; the URL lives as long as the tile shows this picture. */
function usePictureUrl(image: ImageAttachment | undefined): { url: string | undefined; shown: Shown } {
  const [state, setState] = useState<{ image: ImageAttachment | undefined; url?: string; shown: Shown }>({
    image,
    shown: "loading",
  });
  useEffect(() => {
    if (!image || image.bytes.length === 0) {
      setState({ image, shown: "failed" });
      return;
    }
    const url = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }));
    let live = true;
    const probe = new Image();
    probe.src = url;
    probe.decode().then(
      () => live && setState({ image, url, shown: "loaded" }),
      () => live && setState({ image, shown: "failed" }),
    );
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [image]);
  return state.image === image
    ? { url: state.url, shown: state.shown }
    : { url: undefined, shown: "loading" };
}

export function PictureViewer(props: { images: readonly ImageAttachment[]; index: number }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const bubble = chatPalette(useAppPalette()).otherBubble;
  const { url, shown } = usePictureUrl(props.images[props.index]);
  const box: CSSProperties = {
    width: 150,
    height: 110,
    background: bubble,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
  };
  return (
    <PressableTile
      label={tr(strings, "Picture", "图片")}
      radius={12}
      style={{ overflow: "hidden", display: "inline-flex", flex: "none" }}
      onTap={() => openPhoneImages(ui, props.images, props.index)}
      testId="picture-viewer"
    >
      {shown === "loaded" ? (
        <img
          src={url}
          alt=""
          draggable={false}
          data-picture="loaded"
          style={{ display: "block", maxWidth: thumbnailMaxWidth, maxHeight: thumbnailMaxHeight }}
        />
      ) : shown === "failed" ? (
        <span data-picture="failed" style={box}>
          <ImageOff size={24} color={pv("tertiaryText")} aria-hidden />
          <span style={{ color: pv("secondaryText"), fontSize: textPx(12), textAlign: "center" }}>
            {tr(strings, "The picture did not load", "图片加载不了")}
          </span>
        </span>
      ) : (
        <span data-picture="loading" style={box}>
          <ActivitySpinner size={16} />
        </span>
      )}
    </PressableTile>
  );
}
