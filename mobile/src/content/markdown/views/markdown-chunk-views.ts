import { updateMarkdownChunks } from "../markdown-chunks.ts";

// Which chunk views a build of a Markdown text makes anew: a chunk keeps its view while its text stays at
// its place and the render key is unchanged; another render key rebuilds every chunk.

export interface ChunkBuild {
  readonly chunks: readonly string[];
  /** Places of the chunks whose views are built in this build. */
  readonly rebuilt: readonly number[];
}

export class MarkdownChunkViews {
  private chunks: string[] = [];
  private renderKey: string | undefined;

  update(text: string, renderKey: string): ChunkBuild {
    const previous = this.chunks;
    const sameKey = renderKey === this.renderKey;
    this.renderKey = renderKey;
    this.chunks = updateMarkdownChunks(text, previous);
    const rebuilt: number[] = [];
    this.chunks.forEach((chunk, i) => {
      if (!sameKey || previous[i] !== chunk) rebuilt.push(i);
    });
    return { chunks: this.chunks, rebuilt };
  }
}

/** Only the last of several chunks is parsed without keeping the result. */
export const isCacheableChunk = (index: number, count: number) => index < count - 1 || count === 1;
