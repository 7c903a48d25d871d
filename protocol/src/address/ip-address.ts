// Address-literal tests, written out by hand so that they behave the same in the browser and in Node.

export function isIpv4Literal(text: string): boolean {
  const parts = text.split(".");
  if (parts.length !== 4) return false;
  return parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255 && (p.length === 1 || p[0] !== "0"));
}

export function isIpv6Literal(text: string): boolean {
  if (text.length < 2 || text.length > 45) return false;
  let groups = text;
  let tailGroups = 0;
  // An embedded IPv4 tail ("::ffff:1.2.3.4") stands for two groups.
  const lastColon = groups.lastIndexOf(":");
  if (lastColon < 0) return false;
  const tail = groups.slice(lastColon + 1);
  if (tail.includes(".")) {
    if (!isIpv4Literal(tail)) return false;
    groups = `${groups.slice(0, lastColon + 1)}0`;
    tailGroups = 1;
  }
  const halves = groups.split("::");
  if (halves.length > 2) return false;
  const count = (half: string): number => {
    if (half === "") return 0;
    const parts = half.split(":");
    return parts.every((p) => /^[0-9A-Fa-f]{1,4}$/.test(p)) ? parts.length : Number.NaN;
  };
  const head = count(halves[0]);
  if (halves.length === 1) return head + tailGroups === 8;
  const rest = count(halves[1]);
  return head + rest + tailGroups <= 7;
}

export function isIpLiteral(text: string): boolean {
  return isIpv4Literal(text) || isIpv6Literal(text);
}
