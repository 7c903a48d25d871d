import { type RefObject, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { AnimationController } from "./animation-controller.ts";

const reduceQuery = "(prefers-reduced-motion: reduce)";

/** The platform's reduce-motion setting, re-read whenever it changes; only the calling view redraws. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reducedMotionNow, serverReducedMotion);
}

// One query for the page: every animated view reads it on every render, and a query made and a listener
// added per render would cost more than the render.
let reduceList: MediaQueryList | undefined;
function reduceQueryList(): MediaQueryList | undefined {
  if (reduceList === undefined && typeof matchMedia === "function") reduceList = matchMedia(reduceQuery);
  return reduceList;
}

function subscribeReducedMotion(changed: () => void): () => void {
  const query = reduceQueryList();
  if (!query) return () => {};
  query.addEventListener("change", changed);
  return () => query.removeEventListener("change", changed);
}

function reducedMotionNow(): boolean {
  return reduceQueryList()?.matches ?? false;
}

const serverReducedMotion = () => false;

/**
 * One controller for the view's life: made in an effect and disposed in its clean-up. The view redraws
 * with every new value; until the effect has run it draws with the initial value.
 */
export function useAnimationController(
  duration: number,
  initial: number,
): [value: number, controller: RefObject<AnimationController | undefined>] {
  const [value, setValue] = useState(initial);
  const controller = useRef<AnimationController | undefined>(undefined);
  const start = useRef(initial);
  useEffect(() => {
    const made = new AnimationController({ duration, value: start.current });
    controller.current = made;
    setValue(made.value);
    const unsubscribe = made.subscribe(() => {
      start.current = made.value;
      setValue(made.value);
    });
    return () => {
      unsubscribe();
      made.dispose();
      if (controller.current === made) controller.current = undefined;
    };
  }, [duration]);
  return [value, controller];
}

/** True from the frame after mounting, so that a CSS transition runs from the closed look. */
export function useEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return entered;
}

/** Runs after a render in which the value changed, not after the first. */
export function useOnChange<T>(value: T, changed: (value: T) => void, deps: readonly unknown[] = []): void {
  const first = useRef(true);
  const latest = useRef(changed);
  latest.current = changed;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current(value);
  }, [value, ...deps]);
}

/** A size of an element, measured when it is laid out and whenever it resizes. */
export function useMeasured<T extends HTMLElement>(
  measure: (element: T) => number,
): [ref: RefObject<T | null>, size: number | undefined] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<number | undefined>(undefined);
  const read = useRef(measure);
  read.current = measure;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setSize(read.current(element));
    const observer = new ResizeObserver(() => setSize(read.current(element)));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
