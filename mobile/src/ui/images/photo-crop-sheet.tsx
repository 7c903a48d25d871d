/*
 * Lets the user choose a square of a photo and hands it back as PNG bytes. The photo is decoded to
 * a bitmap, the measured frame gives the square's side, and gestures replace a transform holding
 * pan and zoom. Each render clamps that transform into `current`, from which both the image on
 * screen and the final cut are computed, so the two agree. Nothing can be moved or cut until the
 * photo is decoded and the frame measured.
 */
import { useGesture } from "@use-gesture/react";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { AppButton } from "../controls/buttons.tsx";
import { paintCropMask } from "../painters/icon-painters.ts";
import { PainterCanvas } from "../painters/painter-canvas.tsx";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../scope/ui-services.ts";
import { useObjectUrl } from "../viewport/use-object-url.ts";
import { useStillShown } from "../viewport/use-still-shown.ts";
import {
  type CropRect,
  type CropTransform,
  centredTransform,
  clampTransform,
  coverFactor,
  cropRectFromTransform,
  cropSide,
  maxCropZoom,
  zoomAbout,
} from "./crop-rect.ts";
import styles from "./photo-crop-sheet.module.css";

// The crop sheet: the photo under a mask with a square hole, moved with a finger and zoomed with two (or
// the wheel); "Use" turns the square under the hole into a 512 × 512 PNG.

export const croppedSide = 512;

/** The cropped PNG, or none when the user cancelled or the photo could not be decoded. */
export function openPhotoCropSheet(ui: UiServices, photo: Uint8Array): Promise<Uint8Array | undefined> {
  return pushPage<Uint8Array>(ui, (close) => <PhotoCropSheet photo={photo} close={close} />);
}

/** Draws the square of the photo into 512 × 512 with high filter quality and encodes it as PNG. */
export async function cropToPng(bitmap: ImageBitmap, rect: CropRect): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(croppedSide, croppedSide);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas to draw the picture on");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  // The source square is in photo pixels and is stretched or shrunk to the whole canvas: a side of
  // 3000 is reduced, one of 300 enlarged.
  ctx.drawImage(bitmap, rect.left, rect.top, rect.side, rect.side, 0, 0, croppedSide, croppedSide);
  return imageToPngBytes(canvas);
}

export async function imageToPngBytes(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

export function PhotoCropSheet(props: { photo: Uint8Array; close: (value?: unknown) => void }) {
  const strings = useAppLocalizations();
  const frame = useRef<HTMLDivElement>(null);
  const shown = useStillShown();
  const [bitmap, setBitmap] = useState<ImageBitmap | undefined>();
  const [failed, setFailed] = useState(false);
  // Zero until measured, which makes `side` 0 and keeps the photo and the mask from being drawn.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // The transform holds for the side it was made at; a new side (the phone turned) starts centred again.
  const [moved, setMoved] = useState<{ side: number; transform: CropTransform } | undefined>();
  const url = useObjectUrl(props.photo, "");

  useEffect(() => {
    // Each run owns its decode: a picture decoded after its run was undone is closed, not shown.
    let live = true;
    // Kept outside the state so that the cleanup can close the bitmap this very run made; it is
    // still undefined when the cleanup comes before the decode ends.
    let made: ImageBitmap | undefined;
    createImageBitmap(new Blob([props.photo as Uint8Array<ArrayBuffer>])).then(
      (decoded) => {
        made = decoded;
        if (live) setBitmap(decoded);
        else decoded.close();
      },
      (e: unknown) => {
        logFailure("photos", e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      made?.close();
    };
  }, [props.photo]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const side = cropSide(box.width, box.height);
  // Compared during render because the effect below runs only afterwards: without this, the first
  // render at a new side would use a pan made for the old one.
  const transform = moved?.side === side ? moved.transform : undefined;
  // A new side drops the zoom and pan for good, even when the phone turns back to the side it had.
  useEffect(() => {
    setMoved((m) => (m && m.side !== side ? undefined : m));
  }, [side]);
  const setTransform = (t: CropTransform) => setMoved({ side, transform: t });
  const photoSize = bitmap ? { width: bitmap.width, height: bitmap.height } : undefined;
  // Clamped here as well as in the gestures, so drawing and cutting can rely on a covered square.
  // It is undefined without a bitmap or with a side of 0, and the handlers then do nothing.
  const current =
    photoSize && side > 0
      ? clampTransform(
          transform ?? centredTransform(photoSize.width, photoSize.height, side),
          photoSize.width,
          photoSize.height,
          side,
        )
      : undefined;
  // The transform at the start of a drag, in a ref because changing it needs no redraw.
  const start = useRef<CropTransform | undefined>(undefined);
  // The square's top-left corner within the frame. A 360 × 640 frame has side 336 and origin (12,
  // 152).
  const origin = { left: (box.width - side) / 2, top: (box.height - side) / 2 };

  // The pinch bounds match the range the clamp allows, 1 to maxCropZoom, so the gesture's own
  // scale does not run on past what is shown.
  const bind = useGesture(
    {
      onDragStart: () => {
        start.current = current;
      },
      onDrag: ({ movement: [mx, my], pinching }) => {
        // `movement` is the whole distance since the drag began, so it is added to the starting
        // transform; added to `current`, it would count earlier steps again. While two fingers are
        // down, onPinch alone sets the transform.
        const from = start.current;
        if (pinching || !from || !photoSize) return;
        setTransform(
          clampTransform(
            { ...from, x: from.x + mx, y: from.y + my },
            photoSize.width,
            photoSize.height,
            side,
          ),
        );
      },
      onPinch: ({ origin: [ox, oy], offset: [scale], memo }) => {
        if (!current || !photoSize) return memo;
        const rect = frame.current?.getBoundingClientRect();
        // From window coordinates to the square's: less the frame's corner, then less the square's
        // corner in the frame, as zoomAbout expects.
        const at = { x: ox - (rect?.left ?? 0) - origin.left, y: oy - (rect?.top ?? 0) - origin.top };
        // The first event of a pinch starts from `current`; returning `from` makes it the memo of
        // the next one. The whole pinch is thus computed from one transform, and rounding or
        // clamping does not build up.
        const from = (memo as CropTransform | undefined) ?? current;
        // zoomAbout multiplies, so the wanted scale is divided by the starting one: from 2 to 3 is
        // a factor of 1.5.
        setTransform(zoomAbout(from, scale / from.scale, at, { ...photoSize, side }));
        return from;
      },
      onWheel: ({ delta: [, dy], event }) => {
        if (!current || !photoSize) return;
        const rect = frame.current?.getBoundingClientRect();
        const at = {
          x: (event as WheelEvent).clientX - (rect?.left ?? 0) - origin.left,
          y: (event as WheelEvent).clientY - (rect?.top ?? 0) - origin.top,
        };
        // The exponential keeps the factor positive and makes opposite turns cancel out: dy -100
        // zooms by about 1.4, and dy 100 by its inverse, as long as neither limit is reached.
        setTransform(zoomAbout(current, Math.exp(-dy / 300), at, { ...photoSize, side }));
      },
    },
    { drag: { filterTaps: true }, pinch: { scaleBounds: { min: 1, max: maxCropZoom } } },
  );

  const finish = async () => {
    if (!bitmap || !current || !photoSize) return;
    const rect = cropRectFromTransform(
      current,
      photoSize.height,
      photoSize.width,
      coverFactor(photoSize.width, photoSize.height, side),
      side,
    );
    try {
      const png = await cropToPng(bitmap, rect);
      // Asked after the encoding, since the sheet may have gone in the meantime. On a failure
      // close is not called, so the sheet stays open and the user can try again or cancel.
      if (shown()) props.close(png);
    } catch (e) {
      logFailure("photos", e);
    }
  };

  const f = photoSize && side > 0 ? coverFactor(photoSize.width, photoSize.height, side) : 0;
  // The image is laid out at its full pixel size and fitted by the transform alone. With translate
  // written before scale, the offsets stay in view pixels: a centred 4000 × 3000 photo in a 360 ×
  // 640 frame moves by 12 - 56 = -44 and 152, at scale 0.112. "Use" has no tap handler until the
  // bitmap is there.
  return (
    <div className={styles.sheet} data-page="photo-crop">
      <div ref={frame} className={styles.frame} {...bind()}>
        {current && photoSize && (
          <img
            src={url}
            alt=""
            draggable={false}
            className={styles.photo}
            style={{
              width: photoSize.width,
              height: photoSize.height,
              transform: `translate(${origin.left + current.x}px, ${origin.top + current.y}px) scale(${f * current.scale})`,
            }}
          />
        )}
        {side > 0 && (
          <PainterCanvas
            width={box.width}
            height={box.height}
            className={styles.mask}
            paint={(ctx, size) => paintCropMask(ctx, size, { side })}
          />
        )}
        {failed && (
          <div className={styles.failed}>{tr(strings, "Couldn't get the photo.", "没能取到照片。")}</div>
        )}
      </div>
      <div className={styles.buttons}>
        <AppButton label={tr(strings, "Cancel", "取消")} variant="secondary" onTap={() => props.close()} />
        <AppButton
          label={tr(strings, "Use", "使用")}
          haptic="confirm"
          onTap={bitmap ? () => void finish() : undefined}
        />
      </div>
    </div>
  );
}
