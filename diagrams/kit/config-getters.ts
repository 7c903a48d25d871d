import type { ConfigMap } from "../config/config-value.ts";
import type { Argb } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";

// The typed getters that the configuration readers of every kind share. A value of the wrong type or
// outside its range gives the default, so a reader never fails. Only numbers count as numbers: the text
// "12" and the boolean true do not.

function finiteNumber(config: ConfigMap, key: string): number | undefined {
  const v = config.get(key);
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

export function configPositiveNumber(config: ConfigMap, key: string, fallback: number): number {
  const v = finiteNumber(config, key);
  return v !== undefined && v > 0 ? v : fallback;
}

/** Both bounds count as inside; a default outside them comes back as given. */
export function configNumberInRange(
  config: ConfigMap,
  key: string,
  fallback: number,
  lower: number,
  upper: number,
): number {
  const v = finiteNumber(config, key);
  return v !== undefined && v >= lower && v <= upper ? v : fallback;
}

/** None tells an unset key from any set value, 0 included. */
export function configOptionalNumber(config: ConfigMap, key: string): number | undefined {
  const v = finiteNumber(config, key);
  return v !== undefined && v >= 0 ? v : undefined;
}

/** Compared exactly: "Right" and " right" are not "right". The default need not be allowed. */
export function configEnumString<T extends string>(
  config: ConfigMap,
  key: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const v = config.get(key);
  return typeof v === "string" && (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
}

/** None for a text that is no colour and for a value of any other type; the caller keeps its default. */
export function configColor(config: ConfigMap, key: string): Argb | undefined {
  const v = config.get(key);
  return typeof v === "string" ? parseCssColor(v) : undefined;
}
