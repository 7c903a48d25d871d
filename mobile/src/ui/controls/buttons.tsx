/*
 * Builds the app's buttons on `PressableTile`, which is handed the tap, the haptic and the
 * accessible label, while the code here settles colours, sizes and content. Most of them keep no
 * state and draw what their props say. The back button reaches the page stack through the kit, and
 * the attached picture turns its bytes into a URL and remembers whether loading failed.
 */
import { ChevronDown, ChevronLeft, ImageOff, type LucideIcon, Search, X } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { Haptic } from "../../core/haptic.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment } from "../../core/models/image-attachment.ts";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { useKit } from "../scope/kit-context.ts";
import { pv } from "../theme/palette-var.ts";
import { useObjectUrl } from "../viewport/use-object-url.ts";
import styles from "./buttons.module.css";

export type ButtonVariant = "primary" | "secondary" | "tonal" | "plain" | "destructive";
export type ButtonSize = "small" | "regular";
export type IconButtonStyle = "filled" | "plain";

/**
 * Each `ButtonVariant` needs an entry. The map's type doesn't enforce this, and `AppButton`
 * asserts that the lookup succeeds, so a variant added to the type alone compiles and then fails
 * when drawn.
 */
const variantLook: ReadonlyMap<
  ButtonVariant,
  { fill?: string; text: string; border?: string; pressed?: string }
> = new Map([
  ["primary", { fill: pv("accent"), text: pv("onAccent") }],
  ["secondary", { text: pv("text"), border: `1px solid ${pv("separator")}`, pressed: pv("fill") }],
  ["tonal", { fill: pv("fill"), text: pv("secondaryText") }],
  ["plain", { text: pv("link") }],
  ["destructive", { fill: pv("danger"), text: pv("onDanger") }],
]);

export function AppButton(props: {
  label: string;
  onTap?: () => void;
  icon?: LucideIcon;
  variant?: ButtonVariant;
  size?: ButtonSize;
  haptic?: Haptic;
}) {
  const variant = props.variant ?? "primary";
  const size = props.size ?? "regular";
  const look = variantLook.get(variant)!;
  const Icon = props.icon;
  // A plain button has normal weight at either size; the others are 500 when small and 600 when
  // regular.
  const weight = variant === "plain" ? 400 : size === "small" ? 500 : 600;
  // The label is given to the tile as its accessible name, so the visible text is hidden from
  // assistive technology and isn't read out twice.
  return (
    <PressableTile
      onTap={props.onTap}
      colour={look.fill}
      pressedColour={look.pressed}
      border={look.border}
      radius={8}
      haptic={props.haptic}
      label={props.label}
      className={size === "small" ? styles.small : styles.regular}
      padding={size === "small" ? "7px 12px" : "14px 20px"}
    >
      <span className={styles.content} style={{ color: look.text, fontWeight: weight }} aria-hidden>
        {Icon && <Icon size={20} className={styles.icon} />}
        <span className={size === "small" ? styles.smallLabel : styles.regularLabel}>{props.label}</span>
      </span>
    </PressableTile>
  );
}

export function AppIconButton(props: {
  icon: LucideIcon;
  onTap?: () => void;
  /**
   * Required, because an icon alone gives a screen reader nothing to say.
   */
  label: string;
  /**
   * Just "filled" changes the look, by adding the card colour; "plain" and no style draw the same.
   */
  style?: IconButtonStyle;
  boxSize?: number;
  iconSize?: number;
  colour?: string;
}) {
  const Icon = props.icon;
  // Sets both width and height of the touch area. The icon's size is separate, so the back button
  // can have a box of 44 around an icon of 24.
  const box = props.boxSize ?? 36;
  return (
    <PressableTile
      onTap={props.onTap}
      colour={props.style === "filled" ? pv("card") : undefined}
      radius={8}
      haptic="tap"
      label={props.label}
      className={styles.iconButton}
      style={{ width: box, height: box }}
    >
      <Icon size={props.iconSize ?? 20} color={props.colour ?? pv("text")} aria-hidden />
    </PressableTile>
  );
}

/** The top bar's back button; on the first page of the stack it does nothing. */
export function BackIconButton(props: { colour?: string; onBack?: () => void }) {
  const strings = useAppLocalizations();
  // Called even when `onBack` is given, since hooks must run in the same order at every render. A
  // given `onBack` replaces the pop instead of adding to it.
  const back = useBack();
  return (
    <span className={styles.back}>
      <AppIconButton
        icon={ChevronLeft}
        style="plain"
        boxSize={44}
        iconSize={24}
        colour={props.colour}
        label={tr(strings, "Back", "返回")}
        onTap={props.onBack ?? back}
      />
    </span>
  );
}

/** Pops the top page of the root stack when there is one. */
function useBack(): () => void {
  const { ui } = useKit();
  // The stack is read at the tap, not at the render, so the route closed is the one on top at that
  // moment. Without a `ui`, with an empty stack, or with a top route of another kind than "page",
  // nothing happens.
  return () => {
    if (!ui) return;
    const top = ui.navigator.routes.at(-1);
    if (top?.kind === "page") ui.navigator.close(top);
  };
}

/**
 * Looks like a search field but takes no text: a tap calls `onTap`. The hint is both the visible
 * text and the accessible label.
 */
export function SearchFieldButton(props: { hint: string; onTap: () => void }) {
  return (
    <div className={styles.searchButtonOuter}>
      <PressableTile
        onTap={props.onTap}
        colour={pv("card")}
        pressedColour={pv("fill")}
        radius={14}
        label={props.hint}
        className={styles.searchButton}
      >
        <span className={styles.searchButtonRow} aria-hidden>
          <Search size={16} color={pv("tertiaryText")} />
          <span>{props.hint}</span>
        </span>
      </PressableTile>
    </div>
  );
}

/**
 * `icon` is a finished node, not a component as in the other buttons, so the caller sets its size
 * and colour. The label is optional; the chevron is hidden from assistive technology and adds
 * nothing to the name.
 */
export function ComputerPickerButton(props: { onTap: () => void; icon: ReactNode; label?: string }) {
  return (
    <PressableTile
      onTap={props.onTap}
      colour={pv("card")}
      radius={8}
      padding="8px 12px"
      haptic="tap"
      label={props.label}
      className={styles.pickerButton}
    >
      <span className={styles.pickerRow}>
        {props.icon}
        <ChevronDown size={16} color={pv("secondaryText")} aria-hidden />
      </span>
    </PressableTile>
  );
}

/** A picture attached in the composer, with its remove button over the top right corner. */
export function AttachedImageThumb(props: {
  image: ImageAttachment;
  onTap: () => void;
  onRemove: () => void;
}) {
  const strings = useAppLocalizations();
  const { bytes, type } = props.image;
  const url = useObjectUrl(bytes, type);
  // Set when the browser can't load or decode the picture; an icon then takes its place, and the
  // tile can still be tapped and removed.
  const [broken, setBroken] = useState(false);
  // The remove button lies beside the picture's tile in the tree, not inside it, so a tap on it
  // doesn't bubble into `onTap`. The image has an empty `alt` because the tile already carries its
  // name.
  return (
    <div className={styles.thumb}>
      <PressableTile onTap={props.onTap} radius={8} label={props.image.name} className={styles.thumbTile}>
        <span className={styles.thumbPicture}>
          {broken ? (
            <ImageOff size={16} color={pv("tertiaryText")} aria-hidden />
          ) : (
            <img src={url} alt="" className={styles.thumbImage} onError={() => setBroken(true)} />
          )}
          <span className={styles.thumbBorder} />
        </span>
      </PressableTile>
      <span className={styles.thumbRemove}>
        <PressableTile
          onTap={props.onRemove}
          colour={pv("elevated")}
          border="1px solid var(--kx-raised-fill)"
          radius={999}
          haptic="tap"
          label={tr(strings, "Remove", "移除")}
          className={styles.thumbRemoveTile}
        >
          <X size={13} color={pv("text")} aria-hidden />
        </PressableTile>
      </span>
    </div>
  );
}
