// A bot's memory text as the items it remembers, one a line, and the text written back without one.

const bullet = /^[-*•]\s*/;

/** The items of a memory text: each line trimmed, one leading bullet dropped, empty ones left out. */
export function memoryLines(text: string): string[] {
  const items: string[] = [];
  for (const line of text.split("\n")) {
    const item = line.trim().replace(bullet, "");
    if (item !== "") items.push(item);
  }
  return items;
}

/** The memory without item n, written as "- " bullets joined by line feeds ("" when none is left). */
export function removeMemoryLine(text: string, index: number): string {
  return memoryLines(text)
    .filter((_, i) => i !== index)
    .map((item) => `- ${item}`)
    .join("\n");
}
