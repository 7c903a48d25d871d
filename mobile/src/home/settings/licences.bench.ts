import { installedLicences } from "../../../build/licence-list.ts";
import { groupLicences, licenceParagraphs } from "./licence-registry.ts";

// Building the licence page from the full list: grouping the entries and splitting every text.

const dir = new URL("../../../", import.meta.url).pathname;
const records = installedLicences(dir);
const rounds = 50;
const start = performance.now();
let paragraphs = 0;
for (let i = 0; i < rounds; i++) {
  const groups = groupLicences(records);
  for (const [, entries] of groups)
    for (const entry of entries) paragraphs += licenceParagraphs(entry.text).length;
}
const ms = (performance.now() - start) / rounds;
console.log(
  `licence page: ${records.length} entries, ${paragraphs / rounds} paragraphs, ${ms.toFixed(2)} ms per build`,
);
