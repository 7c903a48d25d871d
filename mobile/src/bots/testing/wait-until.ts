// Waits for a condition that network work elsewhere makes true, turn by turn of the event loop, for a
// bounded number of turns: never a fixed time.

export async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  for (let turn = 0; turn < 200_000; turn++) {
    if (condition()) return;
    await new Promise<void>((go) => setImmediate(go));
  }
  throw new Error(`${what} did not come true`);
}
