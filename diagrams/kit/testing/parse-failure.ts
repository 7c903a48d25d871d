import { MermaidParseException } from "../../scene/scene.ts";

/** The message and line of the parse error that reading raises; undefined when it reads. */
export function parseFailure(read: () => unknown): [string, number | undefined] | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
    throw e;
  }
  return undefined;
}
