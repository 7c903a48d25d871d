import type { Argb } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { ConfigMap } from "./config-value.ts";

// The typed getters every configuration reader takes its values through: a value of the wrong type or
// range gives the default, so a reader never fails.

function finiteNumber(config: ConfigMap, key: string): number | undefined {
  const v = config.get(key);
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

export function configString(config: ConfigMap, key: string, fallback: string): string {
  const v = config.get(key);
  return typeof v === "string" ? v : fallback;
}

export function configNonNegativeNumber(config: ConfigMap, key: string, fallback: number): number {
  const v = finiteNumber(config, key);
  return v !== undefined && v >= 0 ? v : fallback;
}

export function configPositiveNumber(config: ConfigMap, key: string, fallback: number): number {
  const v = finiteNumber(config, key);
  return v !== undefined && v > 0 ? v : fallback;
}

export function configOptionalNumber(config: ConfigMap, key: string): number | undefined {
  const v = finiteNumber(config, key);
  return v !== undefined && v >= 0 ? v : undefined;
}

export function configNumberInRange(
  config: ConfigMap,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const v = finiteNumber(config, key);
  return v !== undefined && v >= min && v <= max ? v : fallback;
}

/** Only a boolean counts; the text "true" does not. */
export function configBool(config: ConfigMap, key: string, fallback: boolean): boolean {
  const v = config.get(key);
  return typeof v === "boolean" ? v : fallback;
}

export function configEnumString<T extends string>(
  config: ConfigMap,
  key: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const v = config.get(key);
  return typeof v === "string" && (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
}

export function configColor(config: ConfigMap, key: string): Argb | undefined {
  const v = config.get(key);
  return typeof v === "string" ? parseCssColor(v) : undefined;
}
