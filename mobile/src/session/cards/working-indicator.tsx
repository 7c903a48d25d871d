/*
 * Draws the row of a working agent and drives a TypingSchedule from the browser's animation
 * frames. WorkingIndicator turns the live item into phrase pools and hands them, with a random
 * source and the app's clock, to TypingPhrase, which keeps one mutable schedule for as long as it
 * is mounted. Each animated render updates the pools, advances the cycles, measures the phrase if
 * its layout key changed, and only then asks for the frame, because the caret offsets must belong
 * to the phrase being drawn. With reduced motion the phrase stands still, without dots or cursor.
 */
import type { Clock } from "@kestrix/protocol";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { LiveItem } from "../../core/models/index.ts";
import { RevealBox } from "../../ui/animated/animated-views.tsx";
import { useReducedMotion } from "../../ui/motion/use-motion.ts";
import { SparkleIndicator } from "../../ui/painters/indicator-views.tsx";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import type { Musing } from "../texts/step-summary.ts";
import { type PhrasePools, type Random, seededRandom, TypingSchedule } from "./typing-schedule.ts";
import { phrasePoolsOf } from "./working-phrases.ts";

// The last row of a working agent: the sparkle and a phrase that types itself, blinks a cursor, pulses
// three dots and makes room for the next; under it the live figures.

const fontSize = 14;
const lineHeight = 1.45;

/** A generator seeded differently on every run, for an indicator given none. */
export function runSeededRandom(): Random {
  // One 32-bit word fills the generator's whole state.
  const seed = new Uint32Array(1);
  crypto.getRandomValues(seed);
  return seededRandom(seed[0]);
}

interface PhraseLayout {
  readonly key: string;
  /**
   * One entry more than there are characters, starting with 0, so entry i is the edge before
   * character i.
   */
  readonly carets: readonly number[];
  readonly baseline: number;
  readonly size: number;
}

/**
 * One canvas context shared by all phrases and created at the first measurement. A null result
 * isn't final, since ??= tries again at the next layout.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** Caret offsets of every position and the baseline, measured once per text, font, scale and width. */
function layoutPhrase(characters: readonly string[], font: string, scale: number): Omit<PhraseLayout, "key"> {
  measuring ??= document.createElement("canvas").getContext("2d");
  const size = fontSize * scale;
  const carets = [0];
  // Without a canvas, each character counts as 0.55 of the size: at 14 px the third caret stands
  // at 23.1.
  if (!measuring) {
    for (let i = 1; i <= characters.length; i++) carets.push(i * size * 0.55);
    return { carets, baseline: size * lineHeight * 0.75, size };
  }
  measuring.font = font;
  let text = "";
  // Measures growing prefixes instead of adding up single widths, so kerning between neighbours is
  // counted.
  for (const c of characters) {
    text += c;
    carets.push(measuring.measureText(text).width);
  }
  const metrics = measuring.measureText(characters.join("") || "M");
  const ascent = metrics.fontBoundingBoxAscent ?? size * 0.8;
  const descent = metrics.fontBoundingBoxDescent ?? size * 0.2;
  // Centres the font's box in the line, as CSS does. With size 14, ascent 11.2 and descent 2.8,
  // that is (20.3 - 14) / 2 + 11.2 = 14.35.
  const baseline = (size * lineHeight - (ascent + descent)) / 2 + ascent;
  return { carets, baseline, size };
}

/** A repaint on every animation frame while `running`. */
function useFrames(running: boolean): void {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!running) return;
    // The variable always holds the latest request, so the cleanup cancels the one still pending
    // and the loop ends.
    let frame = requestAnimationFrame(function next() {
      repaint();
      frame = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
}

export function TypingPhrase(props: {
  readonly pools: PhrasePools;
  /**
   * Holds back new pools only; frames and cycles go on.
   */
  readonly paused: boolean;
  readonly random: Random;
  readonly clock: Clock;
}) {
  const { clock } = props;
  const reduced = useReducedMotion();
  // The random source and the first pools are read at mount only. Later pools arrive through
  // update, while a later random source is ignored.
  const [schedule] = useState(() => new TypingSchedule(props.random, props.pools, clock.now()));
  const box = useRef<HTMLSpanElement>(null);
  const layout = useRef<PhraseLayout | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const [family, setFamily] = useState("system-ui");
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Read once per size, never per frame: a style read each frame would force a style pass.
    const measure = () => {
      setWidth(el.clientWidth);
      setFamily(getComputedStyle(el).fontFamily);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The observer reports only after layout, so this direct call gets the real width and font
    // into a second render before the first paint.
    measure();
    return () => observer.disconnect();
  }, []);
  // Equal pools keep the phrase and its timing; others may replace the phrase at once.
  schedule.update(props.pools, props.paused, clock.now());
  useFrames(!reduced);
  if (!reduced) schedule.advance(clock.now());
  const phraseStyle = { fontSize, lineHeight, color: pv("text") } as const;
  const oneLine = {
    display: "block",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  } as const;
  // Both branches return a span at the root, so React keeps the element when the setting changes
  // and the observer, attached once, goes on watching it.
  if (reduced)
    return (
      <span
        ref={box}
        data-typing-phrase=""
        data-phrase={schedule.phrase}
        style={{ ...phraseStyle, ...oneLine, flex: 1, minWidth: 0 }}
      >
        {schedule.phrase}
      </span>
    );
  const scale = 1;
  // The NUL characters keep the parts apart, so different combinations can't run together into the
  // same key.
  const key = `${schedule.phrase}\u0000${family}\u0000${scale}\u0000${width}`;
  if (layout.current?.key !== key)
    layout.current = { key, ...layoutPhrase(schedule.characters, `${fontSize * scale}px ${family}`, scale) };
  // The cursor is centred 0.35 of the size above the baseline: with size 14 and baseline 14.35 it
  // runs from 2.45 to 16.45.
  const { carets, baseline, size } = layout.current;
  const frame = schedule.frameAt(schedule.timeIn(clock.now()), carets);
  return (
    <span
      ref={box}
      data-typing-phrase=""
      data-phrase={schedule.phrase}
      style={{ ...phraseStyle, position: "relative", flex: 1, minWidth: 0, display: "block" }}
    >
      <span style={oneLine}>
        {schedule.characters.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: characters of one phrase
          <span key={i} style={{ opacity: frame.characters[i] }}>
            {c}
          </span>
        ))}
        {frame.dots.map((opacity, j) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three dots
          <span key={`d${j}`} data-dot={j} style={{ opacity }}>
            .
          </span>
        ))}
      </span>
      {frame.cursor ? (
        <span
          data-cursor=""
          style={{
            position: "absolute",
            left: frame.cursor.x,
            top: baseline - 0.35 * size - size / 2,
            width: 2,
            height: size,
            borderRadius: 1,
            background: pv("text"),
            opacity: frame.cursor.opacity,
          }}
        />
      ) : null}
    </span>
  );
}

export function WorkingIndicator(props: {
  readonly item: LiveItem;
  readonly musing?: Musing;
  readonly random?: Random;
  /** The run's live statistics line; the transcript owns its view and hands it over. */
  readonly stats?: ReactNode;
}) {
  const { item, musing } = props;
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const [random] = useState(() => props.random ?? runSeededRandom());
  // Depends on the two fields rather than the item, so an item object replaced for other reasons
  // doesn't rebuild the pools.
  const pools = useMemo(
    () => phrasePoolsOf({ label: item.label, whimsical: item.whimsical }, musing, strings),
    [item.label, item.whimsical, musing, strings],
  );
  // The statistics sit outside the reveal box and stay when the phrase row is hidden, provided the
  // item has progress or a start time.
  return (
    <div
      data-working-indicator=""
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div data-phrase-row={item.visible ? "shown" : "hidden"} style={{ width: "100%" }}>
        <RevealBox shown={item.visible}>
          <div style={{ display: "flex", alignItems: "center", gap: 7, padding: "8px 0 2px" }}>
            <SparkleIndicator />
            <TypingPhrase pools={pools} paused={!item.visible} random={random} clock={app.clock} />
          </div>
        </RevealBox>
      </div>
      {props.stats !== undefined && (item.progress !== undefined || item.startedAt !== undefined) ? (
        <div style={{ paddingTop: 6 }}>{props.stats}</div>
      ) : null}
    </div>
  );
}
