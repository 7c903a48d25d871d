import { useCallback, useEffect, useRef } from "react";

/** A reader of whether the view is still on screen, for work that ends after the user may have left. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
