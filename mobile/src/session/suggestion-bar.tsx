import { useRef } from "react";
import { uiServicesOf } from "../app-state-scope.tsx";
import { pv } from "../ui/palette-var.ts";
import { PressableTile } from "../ui/pressable-tile.tsx";
import { SuggestionTaps, suggestionLabel } from "./composer-text.ts";
import styles from "./session-page.module.css";

// The agent's suggested replies above the composer: a tap puts one into the field, a second tap within
// 300 ms sends it. Each set of suggestions plays its entrance once in the app's life.

const shownEntrances = new Set<string>();
const entrancesKept = 200;

/** Whether the key's entrance is still to play; remembers it, forgetting the oldest past 200. */
export function firstEntrance(key: string): boolean {
  if (shownEntrances.has(key)) return false;
  shownEntrances.add(key);
  if (shownEntrances.size > entrancesKept) shownEntrances.delete(shownEntrances.values().next().value!);
  return true;
}

export function SuggestionBar(props: {
  suggestions: readonly string[];
  entranceKey: string;
  onTap: (text: string) => void;
  onSend: (text: string) => void;
}) {
  const ui = uiServicesOf();
  const entrance = useRef<boolean | undefined>(undefined);
  entrance.current ??= firstEntrance(props.entranceKey);
  return (
    <div className={styles.suggestions} data-suggestions>
      {props.suggestions.map((text, i) => (
        <SuggestionChip
          key={text}
          text={text}
          delay={entrance.current ? 100 + 110 * i : undefined}
          now={() => ui.clock.now()}
          onTap={() => props.onTap(text)}
          onSend={() => props.onSend(text)}
        />
      ))}
    </div>
  );
}

function SuggestionChip(props: {
  text: string;
  delay: number | undefined;
  now: () => number;
  onTap: () => void;
  onSend: () => void;
}) {
  const taps = useRef<SuggestionTaps | undefined>(undefined);
  taps.current ??= new SuggestionTaps();
  const label = suggestionLabel(props.text);
  return (
    <span
      className={styles.suggestion}
      style={props.delay === undefined ? undefined : { animationDelay: `${props.delay}ms` }}
      data-entrance={props.delay === undefined ? "false" : "true"}
    >
      <PressableTile
        radius={16}
        colour={pv("card")}
        pressedColour={pv("fill")}
        border="0.5px solid var(--kx-separator)"
        padding="7px 12px"
        label={label}
        onTap={() => (taps.current?.tap(props.now()) === "send" ? props.onSend() : props.onTap())}
      >
        <span className={styles.suggestionText} aria-hidden>
          {label}
        </span>
      </PressableTile>
    </span>
  );
}
