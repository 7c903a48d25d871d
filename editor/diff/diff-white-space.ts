// The white space that the diff trims: wider than ASCII, and not quite the platform's own trim.

export function isDiffWhiteSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimDiffWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isDiffWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isDiffWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
