import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim, parseInt64 } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

export interface JourneyTask {
  readonly name: string;
  /** 1 to 5. */
  readonly score: number;
  /** In source order, repeats kept. */
  readonly actors: readonly string[];
}

export interface JourneySection {
  /** Empty for the tasks written before any section line. */
  readonly name: string;
  readonly tasks: readonly JourneyTask[];
}

export interface JourneyModel {
  readonly sections: readonly JourneySection[];
  readonly title: string | undefined;
}

const header = /^journey\b/;
const titleLine = /^title\s+(.+)$/;
const sectionLine = /^section\s+(.+)$/;
const descriptionBlock = /^accDescr\s*\{/;
const accessibilityLine = /^acc(Title|Descr)\s*[:{]/;

export function parseJourney(source: string): JourneyModel {
  let title = readFrontMatterTitle(source);
  const sections: { name: string; tasks: JourneyTask[] }[] = [];
  let seenHeader = false;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    let line = mermaidTrim(lines[i]);
    const comment = line.indexOf("%%");
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!seenHeader) {
      if (!header.test(line)) throw new MermaidParseException('expected "journey" header', n);
      seenHeader = true;
      continue;
    }
    let m = titleLine.exec(line);
    if (m !== null) {
      title = mermaidTrim(m[1]);
      continue;
    }
    m = sectionLine.exec(line);
    if (m !== null) {
      sections.push({ name: mermaidTrim(m[1]), tasks: [] });
      continue;
    }
    if (descriptionBlock.test(line)) {
      if (!line.includes("}")) while (i + 1 < lines.length && !lines[++i].includes("}"));
      continue;
    }
    if (accessibilityLine.test(line)) continue;
    const colon = line.indexOf(":");
    if (colon < 1) throw new MermaidParseException(`unrecognized statement "${line}"`, n);
    const rest = mermaidTrim(line.slice(colon + 1));
    const second = rest.indexOf(":");
    const scoreText = mermaidTrim(second < 0 ? rest : rest.slice(0, second));
    const score = parseInt64(scoreText, { hex: true });
    if (score === undefined) throw new MermaidParseException(`invalid score "${scoreText}"`, n);
    const actors =
      second < 0
        ? []
        : rest
            .slice(second + 1)
            .split(",")
            .map(mermaidTrim)
            .filter((a) => a !== "");
    if (sections.length === 0) sections.push({ name: "", tasks: [] });
    sections[sections.length - 1].tasks.push({
      name: mermaidTrim(line.slice(0, colon)),
      score: Number(score < 1n ? 1n : score > 5n ? 5n : score),
      actors,
    });
  }
  if (!seenHeader) throw new MermaidParseException("empty journey source");
  return { sections: sections.filter((s) => s.tasks.length > 0), title };
}
