// The group composer's "@" handling: typing "@" opens the member picker, and a picked bot's name goes in
// at the cursor. Plain logic over the composer's text and cursor, so the page only wires it up.

export interface ComposerText {
  readonly text: string;
  /** The cursor's offset in UTF-16 units; undefined when the composer has no valid selection. */
  readonly cursor: number | undefined;
}

export class MentionWatcher {
  private previousLength: number;

  constructor(initialText = "") {
    this.previousLength = initialText.length;
  }

  /** On every text change: true when the user has just typed one "@" (a paste of several never counts). */
  changed(value: ComposerText): boolean {
    const grewByOne = value.text.length === this.previousLength + 1;
    this.previousLength = value.text.length;
    const cursor = value.cursor;
    return grewByOne && cursor !== undefined && cursor > 0 && value.text[cursor - 1] === "@";
  }

  /**
   * Puts "@", the name and a blank at the cursor (the end of the text without a valid cursor); without the
   * "@" when the user has just typed it. The insertion itself does not count as typing.
   */
  insert(value: ComposerText, botName: string, afterAt = false): ComposerText {
    const at = value.cursor ?? value.text.length;
    const inserted = `${afterAt ? "" : "@"}${botName} `;
    const text = value.text.slice(0, at) + inserted + value.text.slice(at);
    this.previousLength = text.length;
    return { text, cursor: at + inserted.length };
  }
}
