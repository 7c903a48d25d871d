import { execFile } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { mkdtemp, rename, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { type Browser, chromium } from "playwright-core";

const run = promisify(execFile);

/** The browser the tests drive, and where it came from. */
export interface ChromiumChoice {
  readonly executablePath: string;
  readonly source: "CHROMIUM_PATH" | "PATH" | "@sparticuz/chromium";
  /** The browser's own "--version" line, e.g. "Chromium 147.0.7727.0". */
  readonly version: string;
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string>>;
}

// Flags for a closed network: without them Chromium keeps dialling Google's hosts.
const closedNetworkFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A Chromium the machine has: CHROMIUM_PATH when set, else the first one on PATH; null when there is none. */
function findSystemChromium(): { path: string; source: "CHROMIUM_PATH" | "PATH" } | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    // A setting that names nothing is a mistake to report, not a reason to quietly test another browser.
    if (!isExecutableFile(fromSetting))
      throw new Error(`CHROMIUM_PATH=${fromSetting} is not an executable file`);
    return { path: fromSetting, source: "CHROMIUM_PATH" };
  }
  const folders = (process.env.PATH ?? "").split(delimiter).filter((f) => f !== "");
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    for (const folder of folders) {
      const path = join(folder, name);
      if (isExecutableFile(path)) return { path, source: "PATH" };
    }
  }
  return null;
}

// The package's CommonJS entry is build/cjs/index.cjs; its root is two folders up.
const packageFolder = join(
  dirname(createRequire(import.meta.url).resolve("@sparticuz/chromium")),
  "..",
  "..",
);

function packagedVersion(): string {
  return (JSON.parse(readFileSync(join(packageFolder, "package.json"), "utf8")) as { version: string })
    .version;
}

/**
 * Unpacks the headless Chromium of the @sparticuz/chromium devDependency once per machine and version. The
 * package unpacks into the temporary folder it is given; it runs in a child pointed at a fresh folder that
 * is renamed into place only when complete, so a run that is killed half way, or two runs at once, never
 * leave a truncated browser behind.
 */
async function unpackPackagedChromium(): Promise<string> {
  const folder = join(tmpdir(), `kestrix-chromium-${packagedVersion()}`);
  if (existsSync(join(folder, "chromium"))) return folder;
  const staging = await mkdtemp(join(tmpdir(), "kestrix-chromium-unpacking-"));
  try {
    const module = pathToFileURL(join(packageFolder, "build", "esm", "index.js")).href;
    const script = `const { default: c } = await import(${JSON.stringify(module)}); await c.executablePath();`;
    // The Amazon Linux runtime setting makes the package unpack its NSS and expat libraries too: a machine
    // with nothing but Node has none of them.
    await run(process.execPath, ["--input-type=module", "-e", script], {
      env: { ...process.env, TMPDIR: staging, AWS_EXECUTION_ENV: "AWS_Lambda_nodejs24.x" },
    });
    writeFileSync(join(staging, "fonts.conf"), fontConfig(folder));
    await rename(staging, folder);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    // Another run may have put its copy in place first.
    if (!existsSync(join(folder, "chromium"))) throw error;
  }
  return folder;
}

// The machine's own fonts when it has any, and the package's fonts in any case, so pages show text.
function fontConfig(folder: string): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    "<fontconfig>",
    '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
    `  <dir>${join(folder, "fonts")}</dir>`,
    `  <cachedir>${join(folder, "fonts-cache")}</cachedir>`,
    "</fontconfig>",
    "",
  ].join("\n");
}

async function versionOf(path: string, env: Readonly<Record<string, string>>): Promise<string> {
  try {
    const { stdout } = await run(path, ["--version"], { env: { ...process.env, ...env }, timeout: 20_000 });
    return stdout.trim().split("\n")[0] ?? "unknown version";
  } catch (error) {
    throw new Error(`${path} does not start: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function chooseChromium(): Promise<ChromiumChoice> {
  const system = findSystemChromium();
  if (system !== null) {
    return {
      executablePath: system.path,
      source: system.source,
      version: await versionOf(system.path, {}),
      args: closedNetworkFlags,
      env: {},
    };
  }
  const folder = await unpackPackagedChromium();
  const { default: packaged } = await import("@sparticuz/chromium");
  const libraries = join(folder, "al2023", "lib");
  const env = {
    LD_LIBRARY_PATH: [libraries, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter),
    FONTCONFIG_FILE: join(folder, "fonts.conf"),
  };
  const executablePath = join(folder, "chromium");
  return {
    executablePath,
    source: "@sparticuz/chromium",
    version: await versionOf(executablePath, env),
    // One process for everything is the package's answer to a sandbox that forbids new processes; here it
    // makes the browser quit when a test closes its first context.
    args: [...packaged.args.filter((a) => a !== "--single-process"), ...closedNetworkFlags],
    env,
  };
}

let choice: Promise<ChromiumChoice> | null = null;

/** The Chromium of this machine, or else the one that comes with the install; chosen once per process. */
export function resolveChromium(): Promise<ChromiumChoice> {
  choice ??= chooseChromium();
  return choice;
}

export function describeChromium(c: ChromiumChoice): string {
  const from =
    c.source === "@sparticuz/chromium" ? "unpacked from the @sparticuz/chromium package" : `from ${c.source}`;
  return `${c.version} at ${c.executablePath}, ${from}`;
}

/** `args` add flags, such as the fake camera's. */
export async function launchChromium(args: readonly string[] = []): Promise<Browser> {
  const c = await resolveChromium();
  return chromium.launch({
    executablePath: c.executablePath,
    headless: true,
    args: [...c.args, ...args],
    env: { ...process.env, ...c.env } as Record<string, string>,
  });
}
