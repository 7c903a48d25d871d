// Gantt tasks stepped over excluded days, 200 tasks at the guard's line limit: with every weekday
// excluded (answered without stepping), with weekends excluded (stepped day by day), and what stepping
// the 10,000-day limit costs on the local calendar through Date against plain µs integers; printed only.
import { addCalendarDays, localInstant, microsPerDay } from "./gantt-time.ts";
import { parseGantt } from "./parse-gantt.ts";

process.env.TZ = "Europe/Berlin";

const tasks = (n: number) =>
  Array.from({ length: n }, (_, i) => `T${i} : 2024-01-${String((i % 28) + 1).padStart(2, "0")}, 3d`);

function time(name: string, runs: number, work: () => unknown): void {
  for (let k = 0; k < 3; k++) work();
  const t0 = performance.now();
  for (let k = 0; k < runs; k++) work();
  const ms = (performance.now() - t0) / runs;
  console.log(`${name.padEnd(64)} ${ms.toFixed(3).padStart(9)} ms`);
}

const allDays = "excludes monday, tuesday, wednesday, thursday, friday, saturday, sunday";
const allExcluded = ["gantt", "dateFormat YYYY-MM-DD", allDays, ...tasks(197)].join("\n");
const weekends = ["gantt", "dateFormat YYYY-MM-DD", "excludes weekends", ...tasks(197)].join("\n");
time("parseGantt, 197 tasks, every weekday excluded", 50, () => parseGantt(allExcluded));
time("parseGantt, 197 tasks, weekends excluded", 50, () => parseGantt(weekends));

// What the all-excluded case would cost if it were stepped: 10,000 days for each of 200 tasks.
const start = localInstant(2024, 1, 3);
time("stepping 200 × 10,000 local calendar days through Date", 3, () => {
  let t = 0;
  for (let task = 0; task < 200; task++) {
    let day = start;
    for (let d = 0; d < 10_000; d++) day = addCalendarDays(day, 1);
    t += day;
  }
  return t;
});
time("stepping 200 × 10,000 days as plain µs integers", 3, () => {
  let t = 0;
  for (let task = 0; task < 200; task++) {
    let day = start;
    for (let d = 0; d < 10_000; d++) day += microsPerDay;
    t += day;
  }
  return t;
});
