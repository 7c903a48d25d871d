import { mermaidTrim } from "./porting.ts";

// Every link a diagram puts into its scene passes through here. A source is text from a computer or a
// chat, so only web addresses survive: no script, intent, file or data link can reach the viewer, which
// still asks the user before opening any of them. Link targets (a new window and the like) are dropped
// by the kinds; the viewer decides where a link opens.

/** What a kind fills into a link pattern, such as a kanban ticket into its "#TICKET#" marker. */
export interface LinkInsert {
  readonly marker: string;
  readonly text: string;
}

const allowedProtocols = new Set(["http:", "https:"]);

/**
 * The web address a diagram may link to, or none. With an insert, its text is URL-encoded and put in
 * place of the first marker, so a ticket cannot add a path, query or fragment of its own.
 */
export function diagramLink(text: string, insert?: LinkInsert): string | undefined {
  let link = mermaidTrim(text);
  if (insert !== undefined && insert.marker !== "") {
    const at = link.indexOf(insert.marker);
    if (at !== -1)
      link = link.slice(0, at) + encodeURIComponent(insert.text) + link.slice(at + insert.marker.length);
  }
  if (link === "") return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  return allowedProtocols.has(url.protocol) ? url.href : undefined;
}
