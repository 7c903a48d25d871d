import { useEffect } from "react";

// A page of one bot that the bot left (deleted here or on its computer, or its computer unpaired) closes
// itself right after the frame that showed it empty; closing takes its route off the stack wherever it is.

export function useCloseWhenBotGone(gone: boolean, shown: () => boolean, close: () => void): void {
  useEffect(() => {
    if (!gone) return;
    const frame = requestAnimationFrame(() => {
      if (shown()) close();
    });
    return () => cancelAnimationFrame(frame);
  }, [gone, shown, close]);
}
