import type { ScopeList } from "./scope-list.ts";
import type { BracketSelectors, TokenTypeOverride } from "./scope-traits.ts";
import type { StateStack } from "./state-stack.ts";
import { TokenMetadata } from "./token-metadata.ts";

// The tokens of one line as (start offset, metadata) pairs; neighbours with equal words are merged unless
// the line holds right-to-left text, whose shaping needs the runs as the grammar saw them.

const rightToLeft =
  /(?:[\u05BE\u05C0\u05C3\u05C6\u05D0-\u05F4\u0608\u060B\u060D\u061B-\u064A\u066D-\u066F\u0671-\u06D5\u06E5\u06E6\u06EE\u06EF\u06FA-\u0710\u0712-\u072F\u074D-\u07A5\u07B1-\u07EA\u07F4\u07F5\u07FA\u07FE-\u0815\u081A\u0824\u0828\u0830-\u0858\u085E-\u088E\u08A0-\u08C9\u200F\uFB1D\uFB1F-\uFB28\uFB2A-\uFD3D\uFD50-\uFDC7\uFDF0-\uFDFC\uFE70-\uFEFC]|\uD802[\uDC00-\uDD1B\uDD20-\uDE00\uDE10-\uDE35\uDE40-\uDEE4\uDEEB-\uDF35\uDF40-\uDFFF]|\uD803[\uDC00-\uDD23\uDE80-\uDEA9\uDEAD-\uDF45\uDF51-\uDF81\uDF86-\uDFF6]|\uD83A[\uDC00-\uDCCF\uDD00-\uDD43\uDD4B-\uDFFF]|\uD83B[\uDC00-\uDEBB])/;

export function containsRightToLeft(text: string): boolean {
  return rightToLeft.test(text);
}

// A line's words are carved from a shared block: a typed array with words of its own costs more to make
// than a view, even for the single token of most lines, and far more than a short line takes to tokenize
// once it needs a backing store. A block lives as long as any line in it.
const slabWords = 16384;
let slabBuffer = new ArrayBuffer(4 * slabWords);
let slabUsed = 0;

function carve(words: Uint32Array, n: number): Uint32Array {
  if (n > slabWords / 4) return words.slice(0, n);
  if (slabUsed + n > slabWords) {
    slabBuffer = new ArrayBuffer(4 * slabWords);
    slabUsed = 0;
  }
  // A view made from the buffer costs less than a subarray, which first looks up the constructor to use;
  // written through, it is the one object of the block that the line touches.
  const carved = new Uint32Array(slabBuffer, 4 * slabUsed, n);
  for (let i = 0; i < n; i++) carved[i] = words[i];
  slabUsed += n;
  return carved;
}

// The line being tokenized writes its words into a buffer that each line hands on to the next when it
// finishes; a line that finds the buffer taken, or one that never finished, costs only a buffer of its own.
const firstWords = 256;
const wordsKept = 1 << 16;
let spareWords: Uint32Array | null = new Uint32Array(firstWords);
const finished = new Uint32Array(0);

export class LineTokens {
  private words: Uint32Array = finished;
  private count = 0;
  private lastTokenEnd = 0;
  private overrides: readonly TokenTypeOverride[] = [];
  private brackets!: BracketSelectors;
  private mergeEqual = true;
  /** Whether a token's word needs its scope names: token type overrides or a bracket selector. */
  private byNames = false;
  private alwaysBalanced = false;

  /** `ascii`: the caller knows the line to be ASCII, which holds no right-to-left text. */
  constructor(
    line: string,
    overrides: readonly TokenTypeOverride[],
    brackets: BracketSelectors,
    ascii = false,
  ) {
    this.begin(line, overrides, brackets, ascii);
  }

  /** Starts a line afresh, so that one object can serve line after line once each is finished. */
  begin(
    line: string,
    overrides: readonly TokenTypeOverride[],
    brackets: BracketSelectors,
    ascii: boolean,
  ): void {
    this.words = spareWords ?? new Uint32Array(firstWords);
    spareWords = null;
    this.count = 0;
    this.lastTokenEnd = 0;
    this.mergeEqual = ascii || !containsRightToLeft(line);
    // Lines come in runs of one grammar: what its overrides and brackets ask is worked out once per run.
    if (overrides === this.overrides && brackets === this.brackets) return;
    this.overrides = overrides;
    this.brackets = brackets;
    this.alwaysBalanced = brackets.matchesAlways;
    this.byNames = overrides.length > 0 || !(this.alwaysBalanced || brackets.matchesNever);
  }

  emit(state: StateStack, end: number): void {
    this.emitScopes(state.contentScopeList, end);
  }

  emitScopes(list: ScopeList | null, end: number): void {
    if (this.lastTokenEnd < end) this.emitWord(list, list === null ? 0 : list.metadata, end);
  }

  /** `emitScopes` of a list whose token word the caller has at hand, which spares reaching the list. */
  emitWord(list: ScopeList | null, word: number, end: number): void {
    if (this.lastTokenEnd >= end) return;
    let metadata = word;
    if (this.byNames) metadata = this.byScopeNames(list, metadata);
    else if (this.alwaysBalanced) metadata = TokenMetadata.withBalancedBrackets(metadata);
    const n = this.count;
    if (this.mergeEqual && n > 0 && this.words[n - 1] === metadata) {
      this.lastTokenEnd = end;
      return;
    }
    if (n + 2 > this.words.length) this.grow();
    const words = this.words;
    words[n] = this.lastTokenEnd;
    words[n + 1] = metadata;
    this.count = n + 2;
    this.lastTokenEnd = end;
  }

  private byScopeNames(list: ScopeList | null, word: number): number {
    if (list === null) return this.ruledByNames(word, []);
    if (list.ruledOverrides !== this.overrides || list.ruledBrackets !== this.brackets) {
      list.ruledWord = this.ruledByNames(word, list.scopeNames());
      list.ruledOverrides = this.overrides;
      list.ruledBrackets = this.brackets;
    }
    return list.ruledWord;
  }

  private ruledByNames(word: number, names: readonly string[]): number {
    let metadata = word;
    for (const override of this.overrides) {
      if (override.matcher(names))
        metadata = TokenMetadata.set(metadata, 0, override.tokenType, undefined, -1, 0, 0);
    }
    return this.brackets.match(names) ? TokenMetadata.withBalancedBrackets(metadata) : metadata;
  }

  private grow(): void {
    const words = new Uint32Array(Math.max(firstWords, this.words.length * 2));
    words.set(this.words.subarray(0, this.count));
    this.words = words;
  }

  /** The line's words; `lineLength` counts the newline that tokenizing appends. */
  finish(state: StateStack, lineLength: number): Uint32Array {
    if (this.count > 0 && this.words[this.count - 2] === lineLength - 1) this.count -= 2;
    if (this.count === 0) {
      this.lastTokenEnd = -1;
      this.emit(state, lineLength);
      this.words[0] = 0;
    }
    const carved = carve(this.words, this.count);
    if (this.words.length <= wordsKept) spareWords = this.words;
    // Its buffer now belongs to the next line.
    this.words = finished;
    this.count = 0;
    return carved;
  }
}
