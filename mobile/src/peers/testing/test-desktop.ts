import { PairedDesktop, type PairedDesktopFields } from "../paired-desktop.ts";

/** A paired computer for tests and benchmarks: its key is 32 copies of one byte. */
export function testDesktop(
  byte: number,
  fields: Partial<Omit<PairedDesktopFields, "key">> = {},
): PairedDesktop {
  return new PairedDesktop({
    key: new Uint8Array(32).fill(byte),
    name: "",
    kind: "mac",
    system: "",
    laptop: true,
    relays: [],
    addrs: [],
    direct: false,
    manualAddrs: [],
    pairedAt: 0,
    ...fields,
  });
}
