// `npm start`: the stand-in computer on loopback and the app's dev server, stopped together.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], cwd: string): void {
  const child = spawn(command, args, { cwd, stdio: "inherit" });
  child.on("exit", (code) => {
    console.log(`${name} stopped${code ? ` (exit ${code})` : ""}`);
    stopAll(code ?? 0);
  });
  children.push(child);
}

function stopAll(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill("SIGINT");
  process.exitCode = code;
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

run("stand-in computer", process.execPath, [join(root, "simulator/src/main.ts"), "--port", "4433"], root);
run(
  "app",
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "--host", "127.0.0.1"],
  join(root, "mobile"),
);
