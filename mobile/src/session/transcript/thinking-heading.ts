// Stand-in until the session model's own split of thought headings lands: a thought that starts with a
// bold line is titled by it; one whose text holds further bold lines is titled by the last of them.

const leadHeading = /^\*\*([^*\n]*)(?:\*{0,2}[ \t]*$|\*\*[ \t]*\n([\s\S]*))/;
const headingLine = /^\*\*([^*\n]+)\*\*[ \t]*$/gm;

export interface ThinkingHeading {
  readonly heading: string;
  readonly body: string;
}

export function splitThinkingHeading(text: string): ThinkingHeading | undefined {
  const lead = leadHeading.exec(text.trimStart());
  if (!lead) return undefined;
  const heading = lead[1].trim();
  if (heading === "") return undefined;
  const body = lead[2]?.trim() ?? "";
  const last = [...body.matchAll(headingLine)].at(-1);
  if (!last) return { heading, body };
  return { heading: last[1].trim(), body: text.trim().replace(headingLine, (_, h: string) => h) };
}
