import { readFileSync } from "node:fs";
import { join } from "node:path";
import { editorAssetFiles } from "../../scripts/editor-asset-files.ts";
import type { Clock } from "../../textmate/grammar.ts";
import { nativeRegexProbe, type OnigLib } from "../../textmate/oniguruma/onig-native.ts";
import { loadQivOnig } from "../../textmate/oniguruma/qiv-onig.ts";
import { readOnigWasmFile } from "../../textmate/testing/onig-wasm-file.ts";
import { EditorThemeService, loadEditorThemes } from "../../themes/editor-theme-service.ts";
import { FakeBrightness } from "../../themes/testing/fake-brightness.ts";
import type { AssetReader } from "../../themes/textmate-assets.ts";
import { CodeHighlighter } from "../code-highlighter.ts";
import { inProcessLauncher, type WorkerLauncher } from "../spawn-tokenizer-worker.ts";
import { TokenizationService, type WorkerTimers } from "../tokenization-service.ts";

// A highlighter over the bundled assets whose worker runs in this process, with its log kept.

export const loadFixtureOnig = async (): Promise<OnigLib | null> =>
  nativeRegexProbe(await loadQivOnig(readOnigWasmFile));

export interface FixtureOptions {
  assets?: AssetReader;
  loadOnig?: () => Promise<OnigLib | null>;
  /** Starts the worker elsewhere than in this thread. */
  launch?: WorkerLauncher;
  /** The clock of the in-process worker's line limits and turns of work; one that stands still if none. */
  workerClock?: Clock;
  timers?: WorkerTimers;
}

export async function highlighterFixture(options: FixtureOptions = {}) {
  const assets = options.assets ?? editorAssetFiles;
  const brightness = new FakeBrightness();
  const themes = new EditorThemeService(assets, brightness);
  const logged: string[] = [];
  const log = (message: string, error?: unknown) =>
    logged.push(
      error === undefined ? message : `${message}: ${error instanceof Error ? error.message : error}`,
    );
  await loadEditorThemes(themes, log);
  // Tests read colours, not times: the line time limit runs on a clock that stands still.
  const launch = inProcessLauncher(options.loadOnig ?? loadFixtureOnig, {
    clock: options.workerClock ?? { now: () => 0 },
  });
  const highlighter = new CodeHighlighter(
    new TokenizationService({
      assets,
      themes,
      launch: options.launch ?? launch,
      log,
      timers: options.timers,
    }),
    log,
  );
  /** The worker object of the n-th launched worker, once it runs. */
  const worker = async (n = 0) => (await launch.launched[n].running)!.worker;
  return { assets, themes, brightness, highlighter, launch, logged, worker };
}

/** An asset reader that answers some keys itself and the rest from the bundled assets. */
export function overlayAssets(overrides: ReadonlyMap<string, string | null>): AssetReader {
  return {
    async loadBytes(key) {
      if (overrides.has(key)) {
        const text = overrides.get(key);
        if (text === null || text === undefined) throw new Error(`blocked: ${key}`);
        return new TextEncoder().encode(text);
      }
      return editorAssetFiles.loadBytes(key);
    },
  };
}

export const sampleTypeScript = readFileSync(
  join(import.meta.dirname, "..", "..", "textmate", "testing", "samples", "sample-ts.txt"),
  "utf8",
);
