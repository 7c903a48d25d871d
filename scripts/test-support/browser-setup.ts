import { describeChromium, resolveChromium } from "./chromium.ts";

// Runs once before the browser tests: unpacks the packaged browser if it is the one, and says which it is.
export default async function setup(): Promise<void> {
  console.log(`Browser tests drive ${describeChromium(await resolveChromium())}`);
}
