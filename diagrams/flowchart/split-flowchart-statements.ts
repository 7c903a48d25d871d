import { mermaidTrim } from "../kit/porting.ts";

/** One statement: trimmed, never empty, with the 1-based body line it starts on. */
export interface FlowStatement {
  readonly text: string;
  readonly line: number;
}

// JavaScript's \s, which the description opener may be followed by.
const jsSpace = /\s/;

/**
 * The last characters of a statement up to its last non-blank one, kept as it grows, so telling whether
 * it ends with "accDescr" and blanks takes no scan of the whole text at every "{".
 */
class StatementTail {
  private core = "";
  private blanks = "";

  add(c: string): void {
    if (jsSpace.test(c)) this.blanks = (this.blanks + c).slice(-8);
    else {
      this.core = (this.core + this.blanks + c).slice(-8);
      this.blanks = "";
    }
  }

  clear(): void {
    this.core = "";
    this.blanks = "";
  }

  endsWithDescriptionOpener(): boolean {
    return this.core === "accDescr";
  }
}

/**
 * Cuts a flowchart body into statements at line ends and at semicolons outside brackets. The bracket
 * depth carries over from one statement to the next, as a bracket left open on one line still counts.
 */
export function splitFlowchartStatements(body: string): FlowStatement[] {
  const statements: FlowStatement[] = [];
  const parts: string[] = [];
  const tail = new StatementTail();
  const push = (c: string) => {
    parts.push(c);
    tail.add(c);
  };
  let startLine = 1;
  let line = 1;
  let inQuote = false;
  let inDescription = false;
  let depth = 0;
  const flush = () => {
    const text = mermaidTrim(parts.join(""));
    if (text !== "") statements.push({ text, line: startLine });
    parts.length = 0;
    tail.clear();
    startLine = line;
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === "\n") {
      line++;
      if (inDescription) push(" ");
      else if (inQuote) push("\n");
      else flush();
    } else if (inQuote) {
      push(c);
      if (c === '"') inQuote = false;
    } else if (c === '"') {
      push(c);
      inQuote = true;
    } else if (c === "%" && body[i + 1] === "%") {
      while (i + 1 < body.length && body[i + 1] !== "\n") i++;
    } else if (c === "[" || c === "(") {
      push(c);
      depth++;
    } else if (c === "{") {
      if (tail.endsWithDescriptionOpener()) inDescription = true;
      else depth++;
      push(c);
    } else if (c === "]" || c === ")") {
      push(c);
      depth = Math.max(0, depth - 1);
    } else if (c === "}") {
      push(c);
      if (inDescription) inDescription = false;
      else depth = Math.max(0, depth - 1);
    } else if (c === ";" && depth === 0) {
      flush();
    } else {
      push(c);
    }
  }
  flush();
  return statements;
}
