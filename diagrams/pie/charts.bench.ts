// Pie and packet at the render guard's limits (200 lines, bit 2047), parse and render in ms; printed only.
import { parsePacket, readPacketConfig, renderPacket } from "../kinds/packet/packet-diagram.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parsePie } from "./parse-pie.ts";
import { readPieConfig } from "./pie-config.ts";
import { renderPie } from "./render-pie.ts";

/**
 * Five untimed calls come first so that start-up cost and early compilation weigh less on the
 * figure. The mean of the next 50 is printed, and what work returns is dropped.
 */
function time(name: string, work: () => unknown): void {
  for (let k = 0; k < 5; k++) work();
  const runs = 50;
  const t0 = performance.now();
  for (let k = 0; k < runs; k++) work();
  console.log(`${name.padEnd(52)} ${((performance.now() - t0) / runs).toFixed(3).padStart(8)} ms`);
}

/**
 * The header and 199 slice lines make the 200 lines; the values run from 1.5 to 199.5.
 */
const pie = [
  "pie showData title Shares",
  ...Array.from({ length: 199 }, (_, i) => `"slice ${i}": ${i + 1}.5`),
].join("\n");
/**
 * The same chart behind an init directive. The whole text goes to both parsePie and readPieConfig,
 * as the config is read from the source and not from the model.
 */
const donut = `%%{init: {"pie": {"donutHole": 0.5, "legendPosition": "bottom"}}}%%\n${pie}`;
time("pie, 199 slices, parse and render", () =>
  renderPie(parsePie(pie), readPieConfig(pie), defaultTheme, fixedWidthMeasurer),
);
time("pie, 199 slices, donut with a bottom legend", () =>
  renderPie(parsePie(donut), readPieConfig(donut), defaultTheme, fixedWidthMeasurer),
);

// 2,048 bits in 199 fields, every one but the last 10 bits wide.
const fields = Array.from({ length: 199 }, (_, i) =>
  i < 198 ? `${i * 10}-${i * 10 + 9}: "f${i}"` : `1980-2047: "tail"`,
);
/**
 * The header and 199 field lines make 200 lines again. The first 198 fields cover bits 0 to 1979
 * and the last takes the remaining 68.
 */
const packet = ["packet", ...fields].join("\n");
time("packet, 199 fields to bit 2047, parse and render", () =>
  renderPacket(parsePacket(packet), readPacketConfig(packet), defaultTheme),
);
