import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import licence from "rollup-plugin-license";
import type { Connect, Plugin } from "vite";

// The licences of everything the app ships: the build takes them from what it bundles; the dev server
// and the tests make the same list from the installed production dependencies.

/** One licence as the app reads it: the packages it covers and its text. */
export interface LicenceRecord {
  readonly packages: string[];
  readonly version: string;
  readonly text: string;
}

export const licenceListPath = "licences.json";

const licenceFile = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

function licenceText(dir: string, declared: string): string {
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((name) => licenceFile.test(name))
      .sort();
  } catch {}
  const texts = names.map((name) => readFileSync(join(dir, name), "utf8").trim()).filter((t) => t !== "");
  return texts.length > 0 ? texts.join("\n\n") : declared;
}

interface Manifest {
  name?: string;
  version?: string;
  license?: string;
  dependencies?: Record<string, string>;
}

/** Every production dependency of the package, followed down; the workspace's own packages are passed through. */
export function installedLicences(packageDir: string): LicenceRecord[] {
  const records: LicenceRecord[] = [];
  const seen = new Set<string>();
  const visit = (dir: string) => {
    const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Manifest;
    const require = createRequire(join(dir, "package.json"));
    for (const name of Object.keys(manifest.dependencies ?? {})) {
      let found: string;
      try {
        found = dirname(require.resolve(`${name}/package.json`));
      } catch {
        found = findPackageDir(dir, name) ?? "";
        if (found === "") continue;
      }
      if (seen.has(found)) continue;
      seen.add(found);
      const own = JSON.parse(readFileSync(join(found, "package.json"), "utf8")) as Manifest;
      if (!name.startsWith("@kestrix/"))
        records.push({
          packages: [own.name ?? name],
          version: own.version ?? "",
          text: licenceText(found, own.license ?? ""),
        });
      visit(found);
    }
  };
  visit(packageDir);
  return records;
}

/** A package whose exports hide its package.json: found by walking up the node_modules folders. */
function findPackageDir(from: string, name: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    try {
      readFileSync(join(candidate, "package.json"));
      return candidate;
    } catch {}
    if (dirname(dir) === dir) return undefined;
  }
}

/** Serves the installed list in development; the build writes the bundled one. */
export function licenceList(packageDir: string): Plugin[] {
  let cached: string | undefined;
  let outDir = join(packageDir, "dist");
  const serve: Connect.NextHandleFunction = (request, response, next) => {
    if (request.url?.split("?")[0] !== `/${licenceListPath}`) return next();
    cached ??= JSON.stringify(installedLicences(packageDir));
    response.setHeader("Content-Type", "application/json");
    response.end(cached);
  };
  return [
    {
      name: "kestrix-licence-list",
      apply: "serve",
      configureServer(server) {
        server.middlewares.use(serve);
      },
    },
    {
      name: "kestrix-licence-out-dir",
      apply: "build",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    {
      ...licence({
        thirdParty: {
          includePrivate: false,
          output: {
            // Read when the bundle is written, once the build's own folder is known.
            get file() {
              return join(outDir, licenceListPath);
            },
            template: (dependencies) => {
              const bundled: LicenceRecord[] = dependencies.map((d) => ({
                packages: [d.name ?? ""],
                version: d.version ?? "",
                text: d.licenseText ?? d.license ?? "",
              }));
              // Fonts come in through CSS, which the plugin does not scan: they are taken as installed.
              const names = new Set(bundled.map((r) => r.packages[0]));
              const fonts = installedLicences(packageDir).filter(
                (r) => r.packages[0].startsWith("@fontsource/") && !names.has(r.packages[0]),
              );
              return JSON.stringify([...bundled, ...fonts]);
            },
          },
        },
      }),
      apply: "build",
      // The plugin is typed against rollup's own context; vite's build runs it alike.
    } as unknown as Plugin,
  ];
}
