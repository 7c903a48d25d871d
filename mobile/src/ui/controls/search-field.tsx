/*
 * Draws a search input with a leading glyph and, while there is text, a button that clears it. The
 * text stays with the caller: typing and clearing both go out through the same change callback,
 * and the input shows what comes back as the value. A caller that ignores the callback therefore
 * keeps the old text on screen.
 */
import { Search, X } from "lucide-react";
import type { RefObject } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import { AppIconButton } from "./buttons.tsx";
import styles from "./search-field.module.css";

/** The search input; the caller holds the text and gets every change. */
export function SearchField(props: {
  value: string;
  /**
   * Doubles as the placeholder and the accessible name, as the field has no visible label.
   */
  hint: string;
  onChanged: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.field}>
      <Search size={18} color={pv("tertiaryText")} aria-hidden className={styles.glyph} />
      <input
        ref={props.inputRef}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: a search page opens to type
        autoFocus={props.autofocus}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(e) => props.onChanged(e.target.value)}
        onKeyDown={(e) => {
          // Hands over the text of the current render, not the element's own; without a submit
          // callback Enter does nothing here.
          if (e.key === "Enter") props.onSubmitted?.(props.value);
        }}
      />
      {props.value !== "" && (
        <AppIconButton
          icon={X}
          style="plain"
          boxSize={36}
          iconSize={16}
          colour={pv("tertiaryText")}
          label={tr(strings, "Clear", "清除")}
          onTap={() => props.onChanged("")}
        />
      )}
    </div>
  );
}
