// A thought that starts with a bold line is titled by it ("**Reading the cart**"); one whose text holds
// further bold lines is titled by the last of them.

export const thinkingLeadHeading = /^\*\*([^*\n]*)(?:\*{0,2}[ \t]*$|\*\*[ \t]*\n([\s\S]*))/;
export const thinkingHeadingLine = /^\*\*([^*\n]+)\*\*[ \t]*$/gm;

export interface ThinkingHeading {
  readonly heading: string;
  readonly body: string;
}

export function splitThinkingHeading(text: string): ThinkingHeading | undefined {
  const lead = thinkingLeadHeading.exec(text.trimStart());
  if (!lead) return undefined;
  let heading = lead[1].trim();
  if (heading === "") return undefined;
  let body = lead[2]?.trim() ?? "";
  const lines = [...body.matchAll(thinkingHeadingLine)];
  const last = lines.at(-1);
  if (last) {
    heading = last[1].trim();
    // Opened, the thought keeps every heading as a plain line.
    body = text.trim().replace(thinkingHeadingLine, (_, bare: string) => bare);
  }
  return { heading, body };
}
