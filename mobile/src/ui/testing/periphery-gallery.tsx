/*
 * Shows one of three demos at a time under a row of tabs and records what the user does in a
 * single log object. The root creates the log, publishes it on window after the first commit and
 * passes it to the list and zoom demos, which change it in place. Such changes do not make React
 * render, so whatever must appear on screen is held in state beside the log. Switching tabs
 * unmounts the previous demo and drops its state, while the log lives on in the root.
 */
import { useEffect, useMemo, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ConversationRow } from "../chat/chat-rows.tsx";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { RefreshableList } from "../gestures/refreshable-list.tsx";
import { SwipeActionsRow } from "../gestures/swipe-actions-row.tsx";
import { InitialAvatar } from "../icons/avatars.tsx";
import { SvgFileView } from "../images/svg-file-view.tsx";
import { ZoomableImagePage } from "../images/zoomable-image-page.tsx";
import { useAppLocalizations } from "../scope/app-state-scope.tsx";
import { pv } from "../theme/palette-var.ts";
import { textPx } from "../theme/theme-variables.ts";

// The kit's periphery at phone size: rows that swipe to their actions in a list that pulls to refresh,
// a zoomable picture and SVG previews. `window.peripheryGallery` lets browser tests read what happened.

export interface PeripheryGalleryLog {
  /**
   * Entries are "open", "pin" or "delete" followed by the row's name, or "picture" for a tap on
   * the zoomable image. Unpinning is logged as "pin" too. Here readonly fixes the array reference;
   * its contents still grow.
   */
  readonly taps: string[];
  readonly zoom: boolean[];
  /**
   * Counts refreshes started, including those that never complete.
   */
  refreshes: number;
  /** Set by a test: the next refresh never completes. */
  hang: boolean;
}

declare global {
  interface Window {
    /**
     * Optional because it is undefined until the gallery's effect has run.
     */
    peripheryGallery?: PeripheryGalleryLog;
  }
}

/**
 * The Part type comes from this tuple, so adding an entry makes the compiler ask for a label. It
 * does not ask for a matching branch in the render, which has to be added by hand.
 */
const parts = ["rows", "zoom", "svg"] as const;
type Part = (typeof parts)[number];

/**
 * Names serve as keys and as members of the pinned and gone sets, so they must be unique.
 */
const people = [
  "Ada",
  "Grace",
  "Linus",
  "Margaret",
  "Dennis",
  "Barbara",
  "Ken",
  "Frances",
  "Edsger",
  "Radia",
];

const sampleSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
<rect x="8" y="8" width="224" height="144" rx="18" fill="#4f7cff"/>
<circle cx="80" cy="80" r="36" fill="#ffd166"/>
<path d="M136 116 L176 44 L216 116 Z" fill="#ef476f"/>
</svg>`;

export default function PeripheryGallery() {
  const strings = useAppLocalizations();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const query = new URLSearchParams(window.location.search);
  // Using find turns the query text into a Part without a cast: "?part=svg" opens the SVG demo,
  // and a missing or unknown value falls back to "rows". The address is used only for the initial
  // state, and tabs do not write to it.
  const [part, setPart] = useState<Part>(parts.find((p) => p === query.get("part")) ?? "rows");
  // State without a setter keeps one object for the component's lifetime, so a reference held by a
  // test stays current.
  const [log] = useState<PeripheryGalleryLog>(() => ({ taps: [], zoom: [], refreshes: 0, hang: false }));
  // Forces a render after the log was changed in place; the number itself is not read.
  const [, bump] = useState(0);
  useEffect(() => {
    window.peripheryGallery = log;
  }, [log]);
  const labels: Record<Part, string> = {
    rows: t("Swipe and pull", "滑动与下拉"),
    zoom: t("Zoom", "缩放"),
    svg: "SVG",
  };
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <nav
        style={{
          display: "flex",
          gap: 6,
          padding: "10px 12px",
          borderBottom: "0.5px solid var(--kx-separator)",
          position: "relative",
          zIndex: 12,
          background: pv("background"),
        }}
      >
        {parts.map((p) => (
          <PressableTile
            key={p}
            onTap={() => setPart(p)}
            radius={14}
            padding="4px 10px"
            colour={p === part ? pv("accent") : pv("fill")}
            style={{ fontSize: textPx(13), color: p === part ? pv("onAccent") : pv("text") }}
          >
            {labels[p]}
          </PressableTile>
        ))}
      </nav>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {part === "rows" && <SwipeList log={log} changed={() => bump((n) => n + 1)} />}
        {part === "zoom" && <ZoomDemo log={log} />}
        {part === "svg" && <SvgDemo />}
      </div>
    </div>
  );
}

function SwipeList(props: { log: PeripheryGalleryLog; changed: () => void }) {
  const strings = useAppLocalizations();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const { log } = props;
  const [pinned, setPinned] = useState<ReadonlySet<string>>(new Set());
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  // Counts completed refreshes, whereas log.refreshes counts started ones.
  const [checked, setChecked] = useState(0);
  const refresh = () => {
    log.refreshes += 1;
    // Read once per pull, after counting. Clearing hang later does not release a refresh that is
    // already stuck.
    if (log.hang) return new Promise<void>(() => {});
    return new Promise<void>((done) =>
      setTimeout(() => {
        // Updates the count before resolving, so the new number is already queued when the list
        // learns that the refresh ended.
        setChecked((n) => n + 1);
        done();
      }, 1200),
    );
  };
  return (
    <RefreshableList onRefresh={refresh} topInset={0}>
      <div
        data-list=""
        style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div
          style={{ padding: "10px 16px", fontSize: textPx(13), color: pv("secondaryText") }}
          data-checked={checked}
        >
          {t(
            `Swipe a row to the left. Pull the list down to check the link (${checked}).`,
            `向左滑动一行。下拉列表检查连接（${checked}）。`,
          )}
        </div>
        {people
          .filter((name) => !gone.has(name))
          .map((name, i) => {
            const isPinned = pinned.has(name);
            const pin = {
              label: isPinned ? t("Unpin", "取消置顶") : t("Pin", "置顶"),
              colour: pv("link"),
              onTap: () => {
                log.taps.push(`pin ${name}`);
                setPinned((old) => {
                  const next = new Set(old);
                  // Decides by the isPinned of this render, not by the old set, so two taps before
                  // the next render both pin and do not cancel out.
                  if (isPinned) next.delete(name);
                  else next.add(name);
                  return next;
                });
              },
            };
            const remove = {
              label: t("Delete", "删除"),
              colour: pv("danger"),
              onTap: () => {
                log.taps.push(`delete ${name}`);
                // Copies the set because React compares by reference; add returns the copy, which
                // becomes the new state.
                setGone((old) => new Set(old).add(name));
              },
            };
            // The index is taken after filtering, so the row without Delete is the third one
            // visible, not a fixed name. Deleting the first row moves the fourth into that place.
            // Times shift likewise: index 3 gives 12:21.
            return (
              <SwipeActionsRow key={name} actions={i === 2 ? [pin] : [pin, remove]}>
                <ConversationRow
                  leading={<InitialAvatar name={name} size={48} />}
                  title={name}
                  time={`${9 + (i % 10)}:${String((i * 7) % 60).padStart(2, "0")}`}
                  subtitle={t(`The notes on part ${i + 1} are ready`, `第 ${i + 1} 部分的笔记好了`)}
                  pinned={isPinned}
                  onTap={() => {
                    log.taps.push(`open ${name}`);
                    props.changed();
                  }}
                />
              </SwipeActionsRow>
            );
          })}
      </div>
    </RefreshableList>
  );
}

/** A picture drawn here, so the gallery needs no file: a grid with a marked centre and corners. */
function usePictureUrl(): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const canvas = document.createElement("canvas");
    // The size is repeated in SvgDemo's sizes and must change together with it.
    canvas.width = 780;
    canvas.height = 1688;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const g = ctx.createLinearGradient(0, 0, 780, 1688);
    g.addColorStop(0, "#2a5caa");
    g.addColorStop(1, "#7a3fa0");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 780, 1688);
    ctx.strokeStyle = "rgba(255,255,255,0.35)";
    ctx.lineWidth = 2;
    // A rectangle of zero width strokes as a line. Steps of 60 end exactly on 780, but the
    // horizontal lines stop at 1680, short of the bottom edge.
    for (let x = 0; x <= 780; x += 60) ctx.strokeRect(x, 0, 0, 1688);
    for (let y = 0; y <= 1688; y += 60) ctx.strokeRect(0, y, 780, 0);
    ctx.fillStyle = "#ffd166";
    ctx.beginPath();
    ctx.arc(390, 844, 60, 0, 2 * Math.PI);
    ctx.fill();
    // Shared by the asynchronous toBlob callback and the cleanup, which needs the URL to revoke
    // it.
    let made: string | undefined;
    canvas.toBlob((blob) => {
      if (!blob) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, []);
  return url;
}

function ZoomDemo(props: { log: PeripheryGalleryLog }) {
  const url = usePictureUrl();
  // Nothing is drawn until the URL arrives; the hook stays above this return so that it runs on
  // every render.
  if (!url) return null;
  return (
    <div data-zoom-demo="" style={{ position: "absolute", inset: 0, background: "#000" }}>
      <ZoomableImagePage
        src={url}
        alt=""
        onTap={() => props.log.taps.push("picture")}
        onZoomChanged={(z) => props.log.zoom.push(z)}
      />
    </div>
  );
}

function SvgDemo() {
  const strings = useAppLocalizations();
  const pictureUrl = usePictureUrl();
  // Memoized so that SvgFileView gets the same object on each render.
  const sizes = useMemo(() => ({ width: 780, height: 1688 }), []);
  const label = (text: string) => (
    <div style={{ padding: "8px 16px 4px", fontSize: textPx(13), color: pv("secondaryText") }}>{text}</div>
  );
  return (
    <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      {label(tr(strings, "From the source", "从源码"))}
      <div style={{ height: 240 }} data-svg="source">
        <SvgFileView svgSource={sampleSvg} />
      </div>
      {label(tr(strings, "From a picture of it", "从它的图片"))}
      <div style={{ height: 240 }} data-svg="picture">
        {pictureUrl && <SvgFileView picture={pictureUrl} pictureSize={sizes} />}
      </div>
      {label(tr(strings, "Neither", "两者都没有"))}
      <div style={{ height: 160 }} data-svg="none">
        <SvgFileView />
      </div>
    </div>
  );
}
