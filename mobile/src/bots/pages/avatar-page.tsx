/*
 * Shows an avatar full screen and hands back what the user picks in its place. The page is pushed
 * as a promise, and its close callback carries the result: PNG bytes, an emoji, or an empty object
 * for the reset. A photo travels from a hidden file input through scaling and the crop sheet, an
 * emoji through a sheet of its own. Both paths wait on other work, so they check a shared mounted
 * flag before they close the page.
 */
import { Camera, Ellipsis, Image as ImageIcon, RotateCcw, Smile } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { AppIconButton, BackIconButton } from "../../ui/controls/buttons.tsx";
import { TopBar } from "../../ui/controls/top-bar.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { SquareAvatarScope } from "../../ui/icons/avatars.tsx";
import { openPhotoCropSheet } from "../../ui/images/photo-crop-sheet.tsx";
import { type SheetAction, showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { useAppLocalizations, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import type { AvatarChoice } from "../requests/bot-requests.ts";
import { scalePhoto } from "./scale-photo.ts";

// The full-screen avatar page: the current avatar large, and under "More" a photo from the camera or the
// album (cropped to a square), an emoji, or the caller's reset.

export const emojiAvatarChoices: readonly string[] = [
  "😀",
  "😊",
  "😎",
  "🤓",
  "🥰",
  "😺",
  "🐶",
  "🐱",
  "🐼",
  "🦊",
  "🐰",
  "🐻",
  "🐯",
  "🐨",
  "🐸",
  "🐧",
  "🦄",
  "🐙",
  "🌸",
  "🌿",
  "🌙",
  "\u2B50",
  "🔥",
  "🌈",
  "🍀",
  "🍵",
  "\u2615",
  "🍑",
  "🎧",
  "🎨",
  "📚",
  "🤖",
];

/** The bundled emoji font first: the grid holds emoji only, drawn alike on every phone. */
const emojiFontFamily = "'Noto Color Emoji', system-ui, sans-serif";

export interface AvatarPageOptions {
  /**
   * Laid out in a 240 px square and then enlarged by a transform, so its content should be sized
   * for 240 px, not for the screen.
   */
  readonly preview: ReactNode;
  readonly resetLabel: string;
  readonly title: string;
  /**
   * Left out counts as false: the menu then has no emoji entry.
   */
  readonly allowEmoji?: boolean;
}

/** Pushes the avatar page; the choice it closes with, or none when the user went back. */
export function openAvatarPage(
  ui: UiServices,
  options: AvatarPageOptions,
): Promise<AvatarChoice | undefined> {
  return pushPage<AvatarChoice>(ui, (close) => <AvatarPage {...options} close={close} />);
}

/**
 * The tapped emoji is itself the sheet's result. It also serves as the React key, so the list of
 * choices must hold no duplicates.
 */
function EmojiGrid(props: { close: (value?: unknown) => void }) {
  return (
    <div
      data-emoji-grid
      style={{ display: "grid", gridTemplateColumns: "repeat(8, 1fr)", padding: "4px 12px 16px" }}
    >
      {emojiAvatarChoices.map((emoji) => (
        <PressableTile key={emoji} label={emoji} radius={10} onTap={() => props.close(emoji)}>
          <span
            style={{
              display: "flex",
              aspectRatio: "1",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 28,
              fontFamily: emojiFontFamily,
              textSizeAdjust: "none",
            }}
          >
            {emoji}
          </span>
        </PressableTile>
      ))}
    </div>
  );
}

function AvatarPage(props: AvatarPageOptions & { close: (value?: unknown) => void }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const camera = useRef<HTMLInputElement>(null);
  const album = useRef<HTMLInputElement>(null);
  // A ref, not state: the async handlers read its current value after their awaits, and a change
  // needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs the effect, its cleanup and the
    // effect once more; with the initial value alone the flag would stay false and choices would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { close } = props;

  const picked = async (file: File) => {
    let photo: Uint8Array;
    try {
      photo = await scalePhoto(file);
    } catch (error) {
      logFailure("avatar photo", error);
      // The failure is logged either way, but the toast appears only while the page is still
      // there.
      if (shown.current) showToast(ui, tr(strings, "Couldn't get the photo.", "没能取到照片。"));
      return;
    }
    // Scaling may outlast the page; without this check the crop sheet would open over whatever the
    // user went back to.
    if (!shown.current) return;
    const png = await openPhotoCropSheet(ui, photo);
    // With no cropped picture the page stays open for another choice. Since close accepts any
    // value, satisfies is what checks the result's shape.
    if (png && shown.current) close({ picture: { bytes: png, type: "image/png" } } satisfies AvatarChoice);
  };
  const chooseEmoji = async () => {
    const emoji = await showSheet<string>(ui, (closeSheet) => <EmojiGrid close={closeSheet} />, {
      title: tr(strings, "Use an emoji", "用表情"),
    });
    // Undefined means the sheet closed without a pick, and the avatar page stays open.
    if (emoji !== undefined && shown.current) close({ emoji } satisfies AvatarChoice);
  };
  const more = () => {
    const actions: SheetAction[] = [
      { label: tr(strings, "Take a photo", "拍照"), icon: Camera, onTap: () => camera.current?.click() },
      {
        label: tr(strings, "Choose from album", "从手机相册选择"),
        icon: ImageIcon,
        onTap: () => album.current?.click(),
      },
    ];
    if (props.allowEmoji)
      actions.push({
        label: tr(strings, "Use an emoji", "用表情"),
        icon: Smile,
        onTap: () => void chooseEmoji(),
      });
    // The empty object means reset, which differs from the undefined a caller gets when the user
    // goes back.
    actions.push({ label: props.resetLabel, icon: RotateCcw, onTap: () => close({} satisfies AvatarChoice) });
    void showActionSheet(ui, actions, props.title);
  };
  // A function called during render, not a component: a component defined in here would be a new
  // type at each render, and React would remount the inputs.
  const input = (ref: typeof camera, capture: boolean) => (
    <input
      ref={ref}
      type="file"
      accept="image/*"
      capture={capture ? "environment" : undefined}
      hidden
      data-avatar-input={capture ? "camera" : "album"}
      onChange={(e) => {
        const file = e.currentTarget.files?.[0];
        // Cleared once the file is taken, since browsers fire no change event when the same file
        // is picked twice; a user who left the crop sheet can then choose that photo again.
        e.currentTarget.value = "";
        if (file) void picked(file);
      }}
    />
  );
  return (
    <div
      data-page="avatar"
      style={{ position: "absolute", inset: 0, background: "#000", display: "flex", flexDirection: "column" }}
    >
      {input(camera, true)}
      {input(album, false)}
      <TopBar
        colour="#000"
        leading={<BackIconButton colour="#FFFFFF" />}
        title={<span style={{ color: "#FFFFFF", fontSize: 17, fontWeight: 600 }}>{props.title}</span>}
        trailing={
          <AppIconButton
            icon={Ellipsis}
            style="plain"
            boxSize={44}
            iconSize={24}
            colour="#FFFFFF"
            label={tr(strings, "More", "更多功能")}
            onTap={more}
          />
        }
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingTop: "calc(var(--kx-safe-top) + 44px)",
        }}
      >
        <div
          data-avatar-preview
          style={{
            width: "100vw",
            aspectRatio: "1",
            maxHeight: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          <ScaledPreview>
            <SquareAvatarScope>{props.preview}</SquareAvatarScope>
          </ScaledPreview>
        </div>
      </div>
    </div>
  );
}

/** The 240 px preview scaled to fill the square as wide as the screen. */
function ScaledPreview(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const scaleToFit = () => {
      // The shorter side keeps the whole square visible: a 390 by 300 parent gives 300 / 240 =
      // 1.25, a 390 by 390 one 1.625.
      const side = Math.min(parent.clientWidth, parent.clientHeight);
      element.style.transform = `scale(${side / 240})`;
    };
    scaleToFit();
    // The parent is watched, not the scaled box. A transform leaves layout sizes alone, so scaling
    // can't set off the observer again.
    const observer = new ResizeObserver(scaleToFit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{ width: 240, height: 240, flex: "none", display: "flex", transformOrigin: "center" }}
    >
      {props.children}
    </div>
  );
}
