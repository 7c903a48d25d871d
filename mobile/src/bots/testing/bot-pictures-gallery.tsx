/*
 * Draws five sample pictures on offscreen canvases once the component has mounted, so the gallery
 * needs no image files. Until all five are encoded it shows nothing; then they enter the state
 * together, beside a deliberately undecodable one. The viewers and one of the avatars all read
 * from that single state value.
 */
import { useEffect, useState } from "react";
import type { ImageAttachment } from "../../core/models/index.ts";
import { SquareAvatarScope } from "../../ui/icons/avatars.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { Avatar } from "../avatars/bot-avatars.tsx";
import { PictureViewer } from "../pictures/picture-viewer.tsx";

// Message pictures and avatars at phone size: a wide and a tall picture, one that does not decode, a
// message of three, and the avatars of a bot being written. `window.botPicturesGallery` says when the
// pictures are drawn.

declare global {
  interface Window {
    botPicturesGallery?: { ready: boolean };
  }
}

/**
 * Paints a diagonal gradient with a white disc in the middle and encodes it as PNG. The hue tells
 * the pictures apart; the second stop lies 60 degrees further, so 320 ends at 380, which CSS wraps
 * round to 20.
 */
async function drawn(width: number, height: number, hue: number): Promise<ImageAttachment> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 70% 55%)`);
  gradient.addColorStop(1, `hsl(${hue + 60} 70% 35%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  // A quarter of the shorter side keeps the disc inside extreme shapes: 400 by 100 gives a radius
  // of 25, 60 by 600 one of 15.
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
  ctx.fill();
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return {
    bytes: new Uint8Array(await blob.arrayBuffer()),
    type: "image/png",
    name: undefined,
    n: undefined,
  };
}

interface Pictures {
  readonly wide: ImageAttachment;
  readonly tall: ImageAttachment;
  readonly broken: ImageAttachment;
  readonly three: readonly ImageAttachment[];
}

/**
 * The label is both the visible heading and the `data-gallery-part` value, so rewording it also
 * changes the selector that finds the section.
 */
function Labelled(props: { label: string; children: React.ReactNode }) {
  return (
    <section data-gallery-part={props.label} style={{ padding: "8px 16px" }}>
      <div style={{ fontSize: 12, color: pv("secondaryText"), marginBottom: 6 }}>{props.label}</div>
      {props.children}
    </section>
  );
}

export default function BotPicturesGallery() {
  const [pictures, setPictures] = useState<Pictures | undefined>();
  useEffect(() => {
    // Results come in the order of the calls, whichever finishes first, so the names below match
    // the sizes. If one drawing fails, neither the state nor the flag is set.
    void Promise.all([
      drawn(400, 100, 200),
      drawn(60, 600, 20),
      drawn(120, 90, 120),
      drawn(120, 90, 260),
      drawn(120, 90, 320),
    ]).then(([wide, tall, a, b, c]) => {
      // Three bytes are shorter than the PNG signature of eight, so `broken` cannot decode
      // although its type claims PNG.
      setPictures({
        wide,
        tall,
        broken: { bytes: new Uint8Array([1, 2, 3]), type: "image/png", name: undefined, n: undefined },
        three: [a, b, c],
      });
      window.botPicturesGallery = { ready: true };
    });
  }, []);
  // Past this point every picture is present, which the `three[0]!` of the Sun avatar relies on.
  if (!pictures) return null;
  return (
    <div style={{ height: "100%", overflowY: "auto", background: pv("background"), color: pv("text") }}>
      <Labelled label="wide">
        <PictureViewer images={[pictures.wide]} index={0} />
      </Labelled>
      <Labelled label="tall">
        <PictureViewer images={[pictures.tall]} index={0} />
      </Labelled>
      <Labelled label="broken">
        <PictureViewer images={[pictures.broken]} index={0} />
      </Labelled>
      <Labelled label="three">
        <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
          {pictures.three.map((_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the three pictures never move
            <PictureViewer key={i} images={pictures.three} index={i} />
          ))}
        </div>
      </Labelled>
      <Labelled label="avatars">
        <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
          <Avatar name="Mia" avatar={undefined} picture={undefined} size={48} />
          <Avatar name="Rex" avatar="🦊" picture={undefined} size={48} />
          <Avatar name="Pix" avatar="pix.png" picture={undefined} size={48} />
          <Avatar name="" avatar={undefined} picture={undefined} size={48} />
          <Avatar
            name="Sun"
            avatar={undefined}
            picture={{ bytes: pictures.three[0]!.bytes, type: "image/png" }}
            size={48}
          />
          <SquareAvatarScope>
            <Avatar name="Sq" avatar="🐼" picture={undefined} size={48} />
          </SquareAvatarScope>
        </div>
      </Labelled>
    </div>
  );
}
