// A shell command cut into the tokens its colouring needs: program names, strings, options, the rest.

export type ShellTokenKind = "plain" | "program" | "string" | "option";

export interface ShellToken {
  readonly text: string;
  readonly kind: ShellTokenKind;
}

const operators = ["&&", "||", "|", ";", "(", ")", "{", "}"];
const wordStops = new Set([" ", "\t", "\n", '"', "'", ";", "|", "&", "(", ")", "{", "}"]);
const assignment = /^[A-Za-z_][A-Za-z0-9_]*=/;

/** The tokens of a command; no two neighbours share a kind. */
export function tokenizeShellCommand(command: string): ShellToken[] {
  const tokens: { text: string; kind: ShellTokenKind }[] = [];
  const emit = (text: string, kind: ShellTokenKind) => {
    if (text === "") return;
    const last = tokens[tokens.length - 1];
    if (last?.kind === kind) last.text += text;
    else tokens.push({ text, kind });
  };
  let commandPosition = true;
  let i = 0;
  while (i < command.length) {
    const c = command[i];
    if (c === " " || c === "\t" || c === "\n") {
      emit(c, "plain");
      if (c === "\n") commandPosition = true;
      i++;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < command.length && command[j] !== c) j += c === '"' && command[j] === "\\" ? 2 : 1;
      const end = Math.min(j + 1, command.length);
      emit(command.slice(i, end), "string");
      commandPosition = false;
      i = end;
      continue;
    }
    const operator = operators.find((op) => command.startsWith(op, i));
    if (operator !== undefined) {
      emit(operator, "plain");
      commandPosition = operator !== ")" && operator !== "}";
      i += operator.length;
      continue;
    }
    let j = i;
    while (j < command.length && !wordStops.has(command[j])) j++;
    if (j === i) {
      // A lone "&": the command before it runs in the background.
      emit(c, "plain");
      i++;
      continue;
    }
    const word = command.slice(i, j);
    if (commandPosition && !assignment.test(word)) {
      emit(word, "program");
      commandPosition = false;
    } else {
      emit(word, word.startsWith("-") ? "option" : "plain");
    }
    i = j;
  }
  return tokens;
}

/** The command card's title: the description when there is one, else the command's first line. */
export function commandTitle(command: string, description: string | undefined): string {
  const described = description?.trim() ?? "";
  if (described !== "") return described;
  return command.trim().split("\n", 1)[0];
}
