// The arguments of one C4 call: split at commas outside double quotes, then cleaned.

/** Raw pieces; always at least one, untrimmed, with their quotes. */
export function splitC4Arguments(text: string): string[] {
  const pieces: string[] = [];
  let quoted = false;
  let current = "";
  for (const ch of text) {
    if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === "," && !quoted) {
      pieces.push(current);
      current = "";
    } else current += ch;
  }
  pieces.push(current);
  return pieces;
}

/** Trimmed, one pair of surrounding quotes removed, and <br/> and <br> made line breaks. */
export function c4CleanArgument(piece: string): string {
  let t = piece.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) t = t.slice(1, -1);
  return t.replaceAll("<br/>", "\n").replaceAll("<br>", "\n");
}

const namedPattern = /^\$\w+\s*=/;

/** The cleaned pieces that are not named ($name=value). */
export function c4PositionalArguments(text: string): string[] {
  return splitC4Arguments(text)
    .filter((p) => !namedPattern.test(p.trim()))
    .map(c4CleanArgument);
}

export function c4AllArguments(text: string): string[] {
  return splitC4Arguments(text).map(c4CleanArgument);
}

const namedValuePattern = /^\$?(\w+)\s*=\s*(.*)$/;

/** Named values by name, the "$" optional; a later piece of the same name wins. */
export function parseC4Arguments(pieces: readonly string[]): Map<string, string> {
  const values = new Map<string, string>();
  for (const piece of pieces) {
    const m = namedValuePattern.exec(piece.trim());
    if (m === null) continue;
    let value = m[2].trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    values.set(m[1], value);
  }
  return values;
}

/** SystemDb_Ext gives external_system_db. */
export function c4TypeKey(name: string): string {
  const external = name.endsWith("_Ext");
  const base = external ? name.slice(0, -4) : name;
  const key = base.replace(/([a-z])([A-Z])/g, "$1_$2").toLowerCase();
  return external ? `external_${key}` : key;
}
