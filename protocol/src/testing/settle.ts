/** Lets every pending promise chain run to its end (in-memory files finish within a few turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
