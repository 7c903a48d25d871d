import { ValueNotifier } from "../notifier.ts";

// The size of code text, one value for the whole process that the code views follow.

export const codeFontSteps: readonly number[] = [10, 11, 12, 13, 14, 15, 16, 18, 20];

export const codeFontSize = new ValueNotifier<number>(12);

/** The index of the nearest step; on equal distance the lower step wins. */
export function codeFontStepIndex(size: number): number {
  let best = 0;
  for (let i = 1; i < codeFontSteps.length; i++)
    if (Math.abs(codeFontSteps[i] - size) < Math.abs(codeFontSteps[best] - size)) best = i;
  return best;
}

/** The nearest step itself. */
export function snapCodeFontSize(size: number): number {
  return codeFontSteps[codeFontStepIndex(size)];
}

/** Sets the code font size and saves the settings. */
export function setCodeFontSize(state: { saveSettings(): Promise<void> }, size: number): void {
  codeFontSize.value = size;
  void state.saveSettings();
}

/** One step larger (+1) or smaller (−1) than the size's nearest step; the ends stay where they are. */
export function stepCodeFontSize(direction: 1 | -1, size: number): number {
  const index = Math.min(codeFontSteps.length - 1, Math.max(0, codeFontStepIndex(size) + direction));
  return codeFontSteps[index];
}
