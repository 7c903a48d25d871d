/*
 * Puts one generated session into the app state, makes it current and shows the real session page
 * over it. The session is added during the first render, so the page finds it on its first draw,
 * and each transcript draw adds one to a counter on the window.
 */
import { useState } from "react";
import { SessionEntry, type TimelineItem } from "../../core/models/index.ts";
import { SessionPage } from "../../home/composer/session-page.tsx";
import { useAppState } from "../../ui/scope/app-state-scope.tsx";

// The session page over a long local session, for a person to try the composer and for the typing
// bench, which reads how often the transcript drew from `window.transcriptRenders`.

declare global {
  interface Window {
    transcriptRenders?: number;
  }
}

function longSession(count: number): SessionEntry {
  const entry = new SessionEntry({
    computerKey: "",
    id: "gallery",
    project: "",
    title: "A long session",
    updated: 0,
  });
  const items: TimelineItem[] = [];
  // Each step adds a pair, so an odd count rounds up: 5 gives 6 items. Only the last answer
  // carries suggestions.
  for (let i = 0; i < count; i += 2) {
    items.push({ t: "user", text: `Step ${i / 2 + 1}, please`, images: [], queued: false });
    items.push({
      t: "text",
      text: `Step ${i / 2 + 1} is done.`,
      suggest: i + 2 >= count ? ["Go on", "Stop here"] : [],
    });
  }
  entry.items = items;
  return entry;
}

const countDraw = () => {
  window.transcriptRenders = (window.transcriptRenders ?? 0) + 1;
};

export default function ComposerGallery() {
  const app = useAppState();
  useState(() => {
    // Missing, zero, fractional or unreadable values give 2000, and 50000 is cut to 20000.
    const count = Number(new URLSearchParams(window.location.search).get("items") ?? "2000");
    const entry = longSession(Number.isSafeInteger(count) && count > 0 ? Math.min(count, 20_000) : 2000);
    app.sessions.push(entry);
    app.currentSessionId = entry.id;
  });
  window.transcriptRenders ??= 0;
  return <SessionPage onBack={() => {}} onTranscriptDrawn={countDraw} />;
}
