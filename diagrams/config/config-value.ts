// The values that front matter and init directives carry. Maps are keyed by text from the source, so
// they are Maps, never plain objects; null stands for an explicit none (YAML null, ~ or JSON null).

export type ConfigValue = string | number | boolean | null | readonly ConfigValue[] | ConfigMap;

export type ConfigMap = ReadonlyMap<string, ConfigValue>;

export function isConfigMap(value: ConfigValue | undefined): value is ConfigMap {
  return value instanceof Map;
}

export const emptyConfig: ConfigMap = new Map();
