import { useRef } from "react";
import { SuggestionPill } from "../cards/answer-footer.tsx";
import styles from "./session-suggestion-bar.module.css";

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

export function SessionSuggestionBar(props: {
  suggestions: readonly string[];
  /** The session and its suggestions: the same suggestions of the same session play no entrance again. */
  entranceKey: string;
  onTap: (text: string) => void;
  onSend: (text: string) => void;
}) {
  const entrance = useRef<boolean | undefined>(undefined);
  entrance.current ??= firstEntrance(props.entranceKey);
  return (
    <div className={styles.suggestions} data-suggestions>
      {props.suggestions.map((text, i) => (
        <SuggestionChip
          key={text}
          text={text}
          delay={entrance.current ? 100 + 110 * i : undefined}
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
  onTap: () => void;
  onSend: () => void;
}) {
  return (
    <span
      className={styles.suggestion}
      style={props.delay === undefined ? undefined : { animationDelay: `${props.delay}ms` }}
      data-entrance={props.delay === undefined ? "false" : "true"}
    >
      <SuggestionPill text={props.text} onTap={props.onTap} onDoubleTap={props.onSend} />
    </span>
  );
}
