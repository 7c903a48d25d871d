import type { ConfigMap } from "./config-value.ts";

// The front end's own typed getters; the kit holds the others that every kind shares. A value of the
// wrong type or range gives the default, so a reader never fails.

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

/** Only a boolean counts; the text "true" does not. */
export function configBool(config: ConfigMap, key: string, fallback: boolean): boolean {
  const v = config.get(key);
  return typeof v === "boolean" ? v : fallback;
}
