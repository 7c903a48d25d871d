import { splitMarkdownChunks, updateMarkdownChunks } from "../markdown-chunks.ts";
import { chunkParseText, type MarkdownDefinitions } from "../markdown-definitions.ts";

// Which chunk views a build of a Markdown text makes anew: a chunk keeps its view while its text stays at
// its place and the render key is unchanged; another render key rebuilds every chunk.

export interface ChunkBuild {
  readonly chunks: readonly string[];
  /**
   * What the chunk at `index` is parsed as: the chunk, with the definitions it refers to when a long text
   * was cut. Worked out when first asked: a view builds its first chunks long before its last.
   */
  parseTextAt(index: number): string;
  /** Places of the chunks whose views are built in this build. */
  readonly rebuilt: readonly number[];
}

export interface ChunkUpdate {
  /** The text is the previous one, longer: a view taking in more of its text; the chunks but the last stay. */
  readonly extending?: boolean;
  /** The text is the start of one too long for one parse: it is cut even where a short text stays whole. */
  readonly partOfLonger?: boolean;
  /** The definitions of the whole text, for a long text with footnotes or link definitions. */
  readonly definitions?: MarkdownDefinitions;
}

export class MarkdownChunkViews {
  private chunks: string[] = [];
  private renderKey: string | undefined;
  private definitions: MarkdownDefinitions | undefined;
  private parseTexts = new Map<string, string>();

  update(text: string, renderKey: string, options: ChunkUpdate = {}): ChunkBuild {
    const previous = this.chunks;
    const sameKey = renderKey === this.renderKey;
    this.renderKey = renderKey;
    // Taking in more of the same text needs no check that it still starts with the chunks it had.
    if (options.extending && previous.length >= 2) {
      const kept = previous.slice(0, -1);
      const offset = kept.reduce((sum, chunk) => sum + chunk.length, 0);
      this.chunks = [...kept, ...splitMarkdownChunks(text, offset)];
    } else if (options.partOfLonger) {
      this.chunks = splitMarkdownChunks(text, 0);
    } else {
      this.chunks = updateMarkdownChunks(text, previous);
    }
    const rebuilt: number[] = [];
    this.chunks.forEach((chunk, i) => {
      if (!sameKey || previous[i] !== chunk) rebuilt.push(i);
    });
    const chunks = this.chunks;
    const definitions = options.definitions;
    if (!definitions) return { chunks, parseTextAt: (index) => chunks[index]!, rebuilt };
    if (definitions !== this.definitions) {
      this.definitions = definitions;
      this.parseTexts = new Map();
    }
    const known = this.parseTexts;
    const parseTextAt = (index: number) => {
      const chunk = chunks[index]!;
      let parseText = known.get(chunk);
      if (parseText === undefined) {
        parseText = chunkParseText(chunk, definitions);
        known.set(chunk, parseText);
      }
      return parseText;
    };
    return { chunks, parseTextAt, rebuilt };
  }
}

/** Only the last of several chunks is parsed without keeping the result. */
export const isCacheableChunk = (index: number, count: number) => index < count - 1 || count === 1;
