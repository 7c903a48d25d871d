// Builds the editor's TextMate assets from the grammar data of the tm-grammars package:
//   editor/assets/textmate/manifest.json        the TextMate manifest (grammars, languages, themes)
//   editor/assets/textmate/grammars/<name>.json one grammar file each, minified (same tree once read)
//   editor/assets/textmate/THIRD_PARTY_NOTICES.txt the licence texts of every grammar shipped
//   editor/assets/monaco/languages/manifest.json the language registrations used by detection by file
// Run with: node editor/scripts/generate-grammars.ts
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { costTable, firstCodeViewCosts } from "./first-code-view.ts";
import { minifyGrammar } from "./minify-json.ts";

/**
 * One grammar entry as the tm-grammars package lists it, limited to the fields typed here. Entries
 * are looked up by name, and embedded and embeddedIn also hold names, whereas the manifest refers
 * to other grammars by scope name. Each such reference is therefore translated through the table
 * from byName().
 */
interface GrammarInfo {
  /**
   * Doubles as the file name: the grammar text is read from and written to grammars/<name>.json,
   * and its licence section is looked up under <name>.json.
   */
  name: string;
  displayName: string;
  scopeName: string;
  /**
   * Names of the grammars this one pulls in. shippedGrammars() follows the list transitively, and
   * main() turns the entries that have a language row into embeddedLanguages.
   */
  embedded?: string[];
  /**
   * Names of the host grammars. For an entry of the injections list, one shipped host is enough to
   * ship it too; for a grammar with an injection selector, the shipped hosts become injectTo.
   */
  embeddedIn?: string[];
  license?: string;
  /**
   * Printed in the notices only when the package has no licence section for the grammar and its
   * name is listed in licenceToConfirm.
   */
  source: string;
}

/** A language the editor detects and colours: its id, the grammar that colours it and how files match. */
interface LanguageRow {
  /**
   * The id written to both manifests. It may differ from the grammar name: id "dockerfile" is
   * coloured by grammar "docker", so the two must not be interchanged in lookups.
   */
  id: string;
  /**
   * Has to be a name tm-grammars knows, otherwise shippedGrammars() throws, unless the name is in
   * the excluded map, in which case the whole language is left out of the manifests. Each row
   * needs a grammar of its own, because languageByGrammar keeps one row per grammar.
   */
  grammar: string;
  /**
   * Written to the manifests with the case given here, but lower-cased when main() uses them to
   * resolve the names of embedded code blocks.
   */
  aliases: string[];
  extensions?: string[];
  filenames?: string[];
  filenamePatterns?: string[];
  /**
   * Regular expression source kept as a string, so every backslash is doubled here. In the
   * javascript row "\\b(?:node|nodejs|deno|bun)\\b" finds the word "node" in a first line such as
   * "#!/usr/bin/env node".
   */
  firstLine?: string;
  mimetypes?: string[];
}

/**
 * Row order carries meaning. Both manifests list the languages in this order, the grammars with a
 * row are written in it too, and when two rows share an id, grammar name or lower-cased alias, the
 * earlier row gets that name in languageByName. Adding a row also ships every grammar that its
 * grammar embeds, directly or through others, apart from the excluded ones.
 */
const languages: LanguageRow[] = [
  {
    id: "typescript",
    grammar: "typescript",
    aliases: ["TypeScript", "ts"],
    extensions: [".ts", ".cts", ".mts"],
    mimetypes: ["text/typescript"],
  },
  {
    id: "typescriptreact",
    grammar: "tsx",
    aliases: ["TypeScript JSX", "TypeScript React", "tsx"],
    extensions: [".tsx"],
  },
  {
    id: "javascript",
    grammar: "javascript",
    aliases: ["JavaScript", "js", "node"],
    extensions: [".js", ".cjs", ".mjs", ".es6", ".pac"],
    filenames: ["jakefile"],
    firstLine: "^#!.*\\b(?:node|nodejs|deno|bun)\\b",
    mimetypes: ["text/javascript", "application/javascript"],
  },
  {
    id: "javascriptreact",
    grammar: "jsx",
    aliases: ["JavaScript JSX", "JavaScript React", "jsx"],
    extensions: [".jsx"],
  },
  {
    id: "python",
    grammar: "python",
    aliases: ["Python", "py", "python3"],
    extensions: [".py", ".pyi", ".pyw", ".rpy", ".gyp", ".gypi", ".pyt", ".cpy", ".ipy"],
    filenames: ["SConstruct", "SConscript"],
    firstLine: "^#!\\s*/?.*\\bpython[0-9.-]*\\b",
  },
  { id: "rust", grammar: "rust", aliases: ["Rust", "rs"], extensions: [".rs"] },
  { id: "go", grammar: "go", aliases: ["Go", "golang"], extensions: [".go"] },
  { id: "java", grammar: "java", aliases: ["Java"], extensions: [".java", ".jav"] },
  { id: "kotlin", grammar: "kotlin", aliases: ["Kotlin", "kt", "kts"], extensions: [".kt", ".kts"] },
  { id: "swift", grammar: "swift", aliases: ["Swift"], extensions: [".swift"] },
  { id: "c", grammar: "c", aliases: ["C"], extensions: [".c", ".i"] },
  {
    id: "cpp",
    grammar: "cpp",
    aliases: ["C++", "Cpp", "cplusplus"],
    extensions: [
      ".cpp",
      ".cc",
      ".cxx",
      ".c++",
      ".hpp",
      ".hh",
      ".hxx",
      ".h++",
      ".h",
      ".ii",
      ".ino",
      ".inl",
      ".ipp",
      ".ixx",
      ".tpp",
      ".txx",
    ],
  },
  { id: "csharp", grammar: "csharp", aliases: ["C#", "csharp", "cs"], extensions: [".cs", ".csx", ".cake"] },
  {
    id: "ruby",
    grammar: "ruby",
    aliases: ["Ruby", "rb"],
    extensions: [".rb", ".rbx", ".rjs", ".gemspec", ".rake", ".ru", ".podspec", ".rbi"],
    filenames: [
      "Gemfile",
      "Rakefile",
      "Podfile",
      "Brewfile",
      "Guardfile",
      "Vagrantfile",
      "Fastfile",
      "Appfile",
    ],
    firstLine: "^#!\\s*/.*\\bruby\\b",
  },
  {
    id: "php",
    grammar: "php",
    aliases: ["PHP", "php"],
    extensions: [".php", ".php4", ".php5", ".phtml", ".ctp"],
    firstLine: "^(?:#!\\s*/.*\\bphp\\b|<\\?php)",
    mimetypes: ["application/x-php"],
  },
  {
    id: "shellscript",
    grammar: "shellscript",
    aliases: ["Shell Script", "shellscript", "bash", "sh", "zsh", "ksh", "shell"],
    extensions: [
      ".sh",
      ".bash",
      ".bashrc",
      ".bash_aliases",
      ".bash_profile",
      ".bash_login",
      ".ebuild",
      ".profile",
      ".bash_logout",
      ".xprofile",
      ".zsh",
      ".zshrc",
      ".zprofile",
      ".zlogin",
      ".zlogout",
      ".zshenv",
      ".ksh",
    ],
    filenames: [
      "APKBUILD",
      "PKGBUILD",
      ".envrc",
      ".hushlogin",
      "zshrc",
      "zshenv",
      "zlogin",
      "zprofile",
      "zlogout",
      "bashrc_Apple_Terminal",
      "zshrc_Apple_Terminal",
    ],
    firstLine: "^#!.*\\b(?:bash|zsh|sh|ksh|dash|ash)\\b",
    mimetypes: ["text/x-shellscript"],
  },
  {
    id: "powershell",
    grammar: "powershell",
    aliases: ["PowerShell", "powershell", "ps", "ps1", "pwsh"],
    extensions: [".ps1", ".psm1", ".psd1", ".pssc", ".psrc"],
    firstLine: "^#!\\s*/.*\\bpwsh\\b",
  },
  {
    id: "html",
    grammar: "html",
    aliases: ["HTML", "htm", "html", "xhtml"],
    extensions: [
      ".html",
      ".htm",
      ".shtml",
      ".xhtml",
      ".xht",
      ".mdoc",
      ".jsp",
      ".asp",
      ".aspx",
      ".jshtm",
      ".volt",
      ".ejs",
      ".rhtml",
    ],
    firstLine: "^<![dD][oO][cC][tT][yY][pP][eE]\\s+[hH][tT][mM][lL]",
    mimetypes: ["text/html", "text/x-jshtm", "text/template", "text/ng-template", "application/xhtml+xml"],
  },
  { id: "css", grammar: "css", aliases: ["CSS", "css"], extensions: [".css"], mimetypes: ["text/css"] },
  {
    id: "scss",
    grammar: "scss",
    aliases: ["SCSS", "scss"],
    extensions: [".scss"],
    mimetypes: ["text/x-scss", "text/scss"],
  },
  {
    id: "json",
    grammar: "json",
    aliases: ["JSON", "json"],
    extensions: [
      ".json",
      ".bowerrc",
      ".jscsrc",
      ".webmanifest",
      ".js.map",
      ".css.map",
      ".ts.map",
      ".har",
      ".jslintrc",
      ".jsonld",
      ".geojson",
      ".ipynb",
      ".vuerc",
    ],
    filenames: ["composer.lock", ".watchmanconfig"],
    mimetypes: ["application/json", "application/manifest+json"],
  },
  {
    id: "jsonc",
    grammar: "jsonc",
    aliases: ["JSON with Comments", "jsonc"],
    extensions: [
      ".jsonc",
      ".eslintrc",
      ".eslintrc.json",
      ".jsfmtrc",
      ".jshintrc",
      ".swcrc",
      ".hintrc",
      ".babelrc",
      ".code-workspace",
      ".code-snippets",
    ],
    filenames: ["babel.config.json", "bun.lock", ".babelrc.json", ".ember-cli", "typedoc.json"],
    filenamePatterns: [
      "**/.vscode/*.json",
      "**/tsconfig.json",
      "**/tsconfig.*.json",
      "**/jsconfig.json",
      "**/jsconfig.*.json",
      "**/api-extractor.json",
      "**/devcontainer.json",
      "**/.devcontainer.json",
    ],
  },
  {
    id: "yaml",
    grammar: "yaml",
    aliases: ["YAML", "yaml"],
    extensions: [
      ".yaml",
      ".yml",
      ".eyaml",
      ".eyml",
      ".cff",
      ".yaml-tmlanguage",
      ".yaml-tmpreferences",
      ".yaml-tmtheme",
    ],
    firstLine: "^#cloud-config",
    mimetypes: ["application/x-yaml", "text/x-yaml"],
  },
  {
    id: "toml",
    grammar: "toml",
    aliases: ["TOML", "toml"],
    extensions: [".toml"],
    filenames: ["Cargo.lock", "Pipfile", "uv.lock", "poetry.lock"],
  },
  {
    id: "xml",
    grammar: "xml",
    aliases: ["XML", "xml"],
    extensions: [
      ".xml",
      ".xsd",
      ".ascx",
      ".atom",
      ".axml",
      ".axaml",
      ".bpmn",
      ".cpt",
      ".csl",
      ".csproj",
      ".dita",
      ".ditamap",
      ".dtd",
      ".ent",
      ".mod",
      ".dtml",
      ".fsproj",
      ".fxml",
      ".iml",
      ".isml",
      ".jmx",
      ".launch",
      ".menu",
      ".mxml",
      ".nuspec",
      ".opml",
      ".owl",
      ".proj",
      ".props",
      ".pt",
      ".publishsettings",
      ".pubxml",
      ".rbxlx",
      ".rbxmx",
      ".rdf",
      ".rng",
      ".rss",
      ".shproj",
      ".storyboard",
      ".svg",
      ".targets",
      ".tld",
      ".tmx",
      ".vbproj",
      ".vcxproj",
      ".wsdl",
      ".wxi",
      ".wxl",
      ".wxs",
      ".xaml",
      ".xbl",
      ".xib",
      ".xlf",
      ".xliff",
      ".xpdl",
      ".xul",
      ".xoml",
      ".plist",
      ".tmLanguage",
      ".tmTheme",
      ".resx",
    ],
    firstLine: "^(?:<\\?xml\\s|<svg[\\s>]|<!doctype\\s+svg)",
    mimetypes: ["text/xml", "application/xml"],
  },
  {
    id: "markdown",
    grammar: "markdown",
    aliases: ["Markdown", "markdown", "md"],
    extensions: [".md", ".mkd", ".mdwn", ".mdown", ".markdown", ".markdn", ".mdtxt", ".mdtext", ".workbook"],
  },
  { id: "sql", grammar: "sql", aliases: ["SQL"], extensions: [".sql", ".dsql"] },
  {
    id: "dockerfile",
    grammar: "docker",
    aliases: ["Docker", "Dockerfile", "Containerfile"],
    extensions: [".dockerfile", ".containerfile"],
    filenames: ["Dockerfile", "Containerfile"],
    filenamePatterns: ["Dockerfile.*", "Containerfile.*"],
  },
  {
    id: "makefile",
    grammar: "make",
    aliases: ["Makefile", "makefile", "make"],
    extensions: [".mak", ".mk"],
    filenames: ["Makefile", "makefile", "GNUmakefile", "OCamlMakefile"],
    firstLine: "^#!\\s*/usr/bin/make",
  },
  {
    id: "diff",
    grammar: "diff",
    aliases: ["Diff", "diff", "patch"],
    extensions: [".diff", ".patch", ".rej"],
  },
  {
    id: "lua",
    grammar: "lua",
    aliases: ["Lua", "lua"],
    extensions: [".lua"],
    firstLine: "^#!.*\\blua[0-9.]*\\b",
  },
  { id: "dart", grammar: "dart", aliases: ["Dart"], extensions: [".dart"] },
  { id: "scala", grammar: "scala", aliases: ["Scala"], extensions: [".scala", ".sc", ".sbt"] },
  { id: "haskell", grammar: "haskell", aliases: ["Haskell", "hs"], extensions: [".hs", ".hs-boot", ".hsig"] },
  {
    id: "elixir",
    grammar: "elixir",
    aliases: ["Elixir", "ex", "exs"],
    extensions: [".ex", ".exs"],
    filenames: ["mix.lock"],
    firstLine: "^#!.*\\belixir\\b",
  },
  {
    id: "erlang",
    grammar: "erlang",
    aliases: ["Erlang", "erl"],
    extensions: [".erl", ".hrl", ".escript", ".app.src", ".xrl", ".yrl"],
    filenames: ["rebar.config"],
    firstLine: "^#!.*\\bescript\\b",
  },
  {
    id: "clojure",
    grammar: "clojure",
    aliases: ["Clojure", "clojure", "clj"],
    extensions: [".clj", ".cljs", ".cljc", ".cljx", ".clojure", ".edn"],
  },
  {
    id: "r",
    grammar: "r",
    aliases: ["R", "r"],
    extensions: [".r", ".rhistory", ".rprofile", ".rt"],
    firstLine: "^#!.*\\bRscript\\b",
  },
  {
    id: "julia",
    grammar: "julia",
    aliases: ["Julia", "julia", "jl"],
    extensions: [".jl"],
    firstLine: "^#!\\s*/.*\\bjulia[0-9.-]*\\b",
  },
  { id: "zig", grammar: "zig", aliases: ["Zig", "zig"], extensions: [".zig", ".zon"] },
  { id: "nim", grammar: "nim", aliases: ["Nim", "nim"], extensions: [".nim", ".nims", ".nimble"] },
  {
    id: "ocaml",
    grammar: "ocaml",
    aliases: ["OCaml", "ocaml", "ml"],
    extensions: [".ml", ".mli", ".mll", ".mly", ".eliom", ".eliomi"],
  },
  {
    id: "graphql",
    grammar: "graphql",
    aliases: ["GraphQL", "graphql", "gql"],
    extensions: [".graphql", ".graphqls", ".gql"],
  },
  {
    id: "proto",
    grammar: "proto",
    aliases: ["Protocol Buffers", "protobuf", "proto"],
    extensions: [".proto"],
  },
  {
    id: "terraform",
    grammar: "terraform",
    aliases: ["Terraform", "terraform", "tf"],
    extensions: [".tf", ".tfvars"],
  },
  { id: "vue", grammar: "vue", aliases: ["Vue", "vue"], extensions: [".vue"] },
  { id: "svelte", grammar: "svelte", aliases: ["Svelte", "svelte"], extensions: [".svelte"] },
  { id: "latex", grammar: "latex", aliases: ["LaTeX", "latex"], extensions: [".tex", ".ltx", ".ctx"] },
  { id: "tex", grammar: "tex", aliases: ["TeX", "tex"], extensions: [".sty", ".cls", ".bbx", ".cbx"] },
  { id: "bibtex", grammar: "bibtex", aliases: ["BibTeX", "bibtex"], extensions: [".bib"] },
  {
    id: "perl",
    grammar: "perl",
    aliases: ["Perl", "perl", "pl"],
    extensions: [".pl", ".pm", ".pod", ".t", ".psgi"],
    firstLine: "^#!.*\\bperl\\b",
  },
  {
    id: "raku",
    grammar: "raku",
    aliases: ["Raku", "perl6"],
    extensions: [".raku", ".rakumod", ".rakutest", ".p6", ".pl6", ".pm6"],
  },
  { id: "less", grammar: "less", aliases: ["Less", "less"], extensions: [".less"] },
  {
    id: "ini",
    grammar: "ini",
    aliases: ["Ini", "ini"],
    extensions: [".ini", ".cfg", ".conf", ".properties", ".gitconfig"],
    filenames: [".editorconfig", ".gitconfig", ".npmrc"],
  },
  { id: "bat", grammar: "bat", aliases: ["Batch", "bat", "cmd"], extensions: [".bat", ".cmd"] },
  { id: "objective-c", grammar: "objective-c", aliases: ["Objective-C", "objc"], extensions: [".m"] },
  {
    id: "fsharp",
    grammar: "fsharp",
    aliases: ["F#", "fsharp", "fs"],
    extensions: [".fs", ".fsi", ".fsx", ".fsscript"],
  },
  {
    id: "coffeescript",
    grammar: "coffee",
    aliases: ["CoffeeScript", "coffeescript", "coffee"],
    extensions: [".coffee", ".cson", ".iced"],
  },
  {
    id: "groovy",
    grammar: "groovy",
    aliases: ["Groovy", "groovy"],
    extensions: [".groovy", ".gvy", ".gradle", ".jenkinsfile", ".nf"],
    filenames: ["Jenkinsfile"],
  },
  { id: "pug", grammar: "pug", aliases: ["Pug", "pug", "jade"], extensions: [".pug", ".jade"] },
  { id: "sass", grammar: "sass", aliases: ["Sass", "sass"], extensions: [".sass"] },
  {
    id: "stylus",
    grammar: "stylus",
    aliases: ["Stylus", "stylus", "styl"],
    extensions: [".styl", ".stylus"],
  },
  { id: "postcss", grammar: "postcss", aliases: ["PostCSS", "postcss"], extensions: [".pcss", ".postcss"] },
  {
    id: "handlebars",
    grammar: "handlebars",
    aliases: ["Handlebars", "handlebars", "hbs"],
    extensions: [".handlebars", ".hbs", ".hjs"],
  },
  { id: "haml", grammar: "haml", aliases: ["Haml", "haml"], extensions: [".haml"] },
  { id: "restructuredtext", grammar: "rst", aliases: ["reStructuredText", "rst"], extensions: [".rst"] },
  {
    id: "vb",
    grammar: "vb",
    aliases: ["Visual Basic", "vb"],
    extensions: [".vb", ".brs", ".vbs", ".bas", ".vba"],
  },
  { id: "xsl", grammar: "xsl", aliases: ["XSL", "xsl"], extensions: [".xsl", ".xslt"] },
  {
    id: "cmake",
    grammar: "cmake",
    aliases: ["CMake", "cmake"],
    extensions: [".cmake"],
    filenames: ["CMakeLists.txt"],
  },
  {
    id: "git-commit",
    grammar: "git-commit",
    aliases: ["Git Commit Message", "git-commit"],
    filenames: ["COMMIT_EDITMSG", "MERGE_MSG"],
  },
  {
    id: "git-rebase",
    grammar: "git-rebase",
    aliases: ["Git Rebase Message", "git-rebase"],
    filenames: ["git-rebase-todo"],
  },
  { id: "log", grammar: "log", aliases: ["Log", "log"], extensions: [".log"] },
  { id: "jsonl", grammar: "jsonl", aliases: ["JSON Lines", "jsonl"], extensions: [".jsonl", ".ndjson"] },
  { id: "json5", grammar: "json5", aliases: ["JSON5", "json5"], extensions: [".json5"] },
];

// Grammars that are not shipped: a licence that does not fit the app, or none stated by the source.
const excluded = new Map([
  ["gnuplot", "GPL-3.0"],
  ["glsl", "no licence stated"],
  ["abap", "no licence stated"],
]);

// Grammars shipped although the package states no licence for them; flagged for review.
const licenceToConfirm = new Set(["yaml", "toml"]);

/**
 * Written as the revision of the language registrations only. It is a fixed string that does not
 * follow the package version, unlike the revision of the TextMate manifest.
 */
const manifestRevision = "d61824269f1377111d34306e4a47172327777083";
/**
 * Shared by the grammar entries and the language entries, so a language and its grammar carry the
 * same extension value, for example "tm-grammars-python" in both lists.
 */
const extensionPrefix = "tm-grammars-";

/**
 * Paths start from this module and not from the working directory, so the script writes to the
 * same assets folder wherever it is started.
 */
const here = dirname(fileURLToPath(import.meta.url));
const editorRoot = join(here, "..");
/**
 * The directory of the package's resolved entry module. The reads of package.json, NOTICE, LICENSE
 * and grammars/ below rely on that module lying at the top of the package.
 */
const packageRoot = dirname(fileURLToPath(import.meta.resolve("tm-grammars")));
const packageVersion = (
  JSON.parse(readFileSync(join(packageRoot, "package.json"), "utf8")) as { version: string }
).version;
/**
 * The cast only tells the compiler what shape to expect; nothing checks the package's data at run
 * time.
 */
const data = (await import("tm-grammars")) as { grammars: GrammarInfo[]; injections: GrammarInfo[] };

/**
 * Puts grammars and injections into one table, since the embedded and embeddedIn lists name either
 * kind without saying which. Injections come second, so an injection would replace a grammar of
 * the same name.
 */
function byName(): Map<string, GrammarInfo> {
  const table = new Map<string, GrammarInfo>();
  for (const g of [...data.grammars, ...data.injections]) table.set(g.name, g);
  return table;
}

/**
 * Works out which grammars to ship, in two steps: first everything reachable from the language
 * rows through embedded, then the injections that have a shipped host. The result holds each name
 * once, in the order it was added.
 */
function shippedGrammars(table: Map<string, GrammarInfo>): string[] {
  const shipped = new Set<string>();
  const pending = languages.map((l) => l.grammar);
  while (pending.length > 0) {
    const name = pending.shift() as string;
    // The test for names already shipped ends cycles: if a embeds b and b embeds a, the second a
    // is dropped here. Excluded names are dropped before the lookup, so neither they nor grammars
    // reachable solely through them are added by this walk.
    if (shipped.has(name) || excluded.has(name)) continue;
    const info = table.get(name);
    // A misspelt grammar in a language row, or an embedded name the package does not provide,
    // stops the run before main() has deleted or written anything.
    if (info === undefined) throw new Error(`tm-grammars has no grammar named ${name}`);
    shipped.add(name);
    pending.push(...(info.embedded ?? []));
  }
  // This has to follow the walk above, because an injection qualifies by its hosts and these must
  // be known first. The set grows during the loop, so an injection added earlier can count as the
  // host of a later one.
  for (const injection of data.injections) {
    if (!excluded.has(injection.name) && (injection.embeddedIn ?? []).some((n) => shipped.has(n)))
      shipped.add(injection.name);
  }
  return [...shipped];
}

/** The licence sections of the package's notice file, by grammar file name. */
function noticeSections(): Map<string, string> {
  // The notice file is cut at lines made up entirely of equals signs, and a block counts as a
  // licence section if it has a "Files:" line. Blocks without one, such as an introduction, are
  // skipped.
  const text = readFileSync(join(packageRoot, "NOTICE"), "utf8");
  const sections = new Map<string, string>();
  for (const block of text.split(/^=+$/m)) {
    const files = /^Files:\s+(.+)$/m.exec(block);
    if (files === null) continue;
    // One section may cover several files: "Files: a.json, b.json" stores the same block under
    // "a.json" and "b.json". main() relies on the two texts being equal to print the block once.
    // If two blocks name the same file, the later one is kept.
    for (const file of files[1].split(",")) sections.set(file.trim(), block.trim());
  }
  return sections;
}

/**
 * Sorts a copy and leaves the given array alone. Names are compared by code unit and not by
 * locale, so the generated files come out in the same order on every machine.
 */
function sortedByName<T>(items: T[], name: (item: T) => string): T[] {
  return [...items].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/**
 * Regenerates all the assets in one synchronous pass. The grammar loop collects manifest entries
 * and licence texts while it writes the grammar files; the manifests and notices follow once every
 * grammar has gone through, so an error in the loop leaves those files as they were.
 */
function main(): void {
  const table = byName();
  const shipped = shippedGrammars(table);
  // Tells grammars that have a language of their own from those shipped just because another
  // grammar needs them; a lookup for the latter gives undefined.
  const languageByGrammar = new Map(languages.map((l) => [l.grammar, l]));
  // Grammars with a language row come first, in row order, and the remaining ones follow by name.
  // The order is thus independent of how the walk in shippedGrammars() happened to reach them.
  const order = [...languages.map((l) => l.grammar).filter((g) => shipped.includes(g))];
  for (const name of sortedByName(shipped, (n) => n)) if (!order.includes(name)) order.push(name);

  // Names by which code-block scopes of the form meta.embedded.block.<name> refer to languages.
  const languageByName = new Map<string, string>();
  for (const l of languages) {
    // For the dockerfile row this yields "dockerfile", "docker", "dockerfile" and "containerfile",
    // all leading to the id "dockerfile". Only aliases are lower-cased, as the ids and grammar
    // names in the table already are.
    for (const name of [l.id, l.grammar, ...l.aliases.map((a) => a.toLowerCase())]) {
      // The first row to claim a name keeps it, so a new row further down cannot take a name from
      // an existing language.
      if (!languageByName.has(name)) languageByName.set(name, l.id);
    }
  }
  // Further spellings of block names, such as "dosbatch" for "bat". Unlike the loop above, these
  // overwrite whatever a row has claimed.
  for (const [alias, id] of [
    ["objc", "objective-c"],
    ["dosbatch", "bat"],
    ["perl6", "raku"],
    ["git_commit", "git-commit"],
    ["git_rebase", "git-rebase"],
  ]) {
    languageByName.set(alias, id);
  }

  const grammarsDir = join(editorRoot, "assets/textmate/grammars");
  // The folder is emptied first so that grammars no longer shipped do not linger. With force set,
  // a folder that does not exist yet is not an error.
  rmSync(grammarsDir, { recursive: true, force: true });
  mkdirSync(grammarsDir, { recursive: true });
  const notices = noticeSections();
  const licenceTexts: string[] = [];
  // Sections already printed, compared by their full text, so that grammars sharing one section
  // add it to the notices once.
  const seenSections = new Set<string>();
  const manifestGrammars: Record<string, unknown>[] = [];

  for (const name of order) {
    // The lookup cannot miss: names reach the shipped list either after being found in this table
    // or from the injections, which are part of it.
    const info = table.get(name) as GrammarInfo;
    const file = `${name}.json`;
    // The original text stays in use after the minified copy is written: the search for block
    // scopes and the test for an injection selector below both read it.
    const grammarText = readFileSync(join(packageRoot, "grammars", file), "utf8");
    writeFileSync(join(grammarsDir, file), minifyGrammar(grammarText, file));
    // Each grammar must end in one of three ways: its section from the package is added, a
    // placeholder notice is written because its name is in licenceToConfirm, or the run fails. A
    // grammar newly pulled in through embedded therefore cannot ship without an entry in the
    // notices.
    const section = notices.get(file);
    if (section !== undefined) {
      if (!seenSections.has(section)) licenceTexts.push(section);
      seenSections.add(section);
    } else if (licenceToConfirm.has(name)) {
      licenceTexts.push(
        `Files:   ${file}\nLicense: not stated by the tm-grammars package; to be confirmed\nSource:  ${info.source}`,
      );
    } else {
      throw new Error(`no licence text for ${file}; add it to the excluded grammars or find its licence`);
    }
    const language = languageByGrammar.get(name);
    // Maps scope names to language ids, filled from two sources: the grammars this one declares as
    // embedded, and the block scopes found in its text.
    const embeddedLanguages: Record<string, string> = {};
    for (const embedded of info.embedded ?? []) {
      const target = languageByGrammar.get(embedded);
      // Embedded grammars without a language row have no id to map to and are left out. For an
      // embedded "tsx", the key is that grammar's scope name and the value is the row's id,
      // "typescriptreact".
      if (target !== undefined && shipped.includes(embedded))
        embeddedLanguages[(table.get(embedded) as GrammarInfo).scopeName] = target.id;
    }
    // Both quotes are part of the pattern, so only strings consisting of this one scope match; a
    // string listing several scopes is passed over. "meta.embedded.block.js" captures "js", which
    // languageByName resolves to "javascript". The character class admits names such as "c++" and
    // "c#".
    for (const match of grammarText.matchAll(/"meta\.embedded\.block\.([\w.+#-]+)"/g)) {
      const id = languageByName.get(match[1]);
      // Names that belong to no known language are skipped without an error, and the scope simply
      // gets no mapping.
      if (id !== undefined) embeddedLanguages[`meta.embedded.block.${match[1]}`] = id;
    }
    // The docker grammar gets extension "tm-grammars-dockerfile" and language "dockerfile", while
    // a grammar without a row uses its own name for the extension and null as language. The path
    // is relative to the folder that holds the manifest.
    const entry: Record<string, unknown> = {
      extension: `${extensionPrefix}${language?.id ?? name}`,
      language: language?.id ?? null,
      scopeName: info.scopeName,
      path: `grammars/${file}`,
    };
    // Optional keys are added only when they have content, so the manifest holds no empty
    // embeddedLanguages or injectTo.
    if (Object.keys(embeddedLanguages).length > 0) entry.embeddedLanguages = embeddedLanguages;
    // Hosts that are not shipped are filtered out, which also guarantees that the table lookup
    // finds the rest. The manifest wants scope names here, not grammar names.
    const injectTo = (info.embeddedIn ?? [])
      .filter((n) => shipped.includes(n))
      .map((n) => (table.get(n) as GrammarInfo).scopeName);
    // Only a grammar with its own injection selector injects; others in the list are included by scope.
    const injects =
      (JSON.parse(grammarText) as { injectionSelector?: string }).injectionSelector !== undefined;
    if (injects && injectTo.length > 0) entry.injectTo = injectTo;
    manifestGrammars.push(entry);
  }

  // Missing lists become empty arrays and a missing firstLine becomes null, so every entry has the
  // same set of keys; JSON.stringify would drop undefined values. Rows whose grammar is excluded
  // disappear here, and from the registrations derived from this list below.
  const manifestLanguages = languages
    .filter((l) => shipped.includes(l.grammar))
    .map((l) => ({
      extension: `${extensionPrefix}${l.id}`,
      id: l.id,
      aliases: l.aliases,
      extensions: l.extensions ?? [],
      filenames: l.filenames ?? [],
      filenamePatterns: l.filenamePatterns ?? [],
      firstLine: l.firstLine ?? null,
      mimetypes: l.mimetypes ?? [],
    }));

  // The revision contains the installed package's version, so it changes whenever the grammars are
  // generated from another release of tm-grammars.
  const manifest = {
    revision: `tm-grammars@${packageVersion}`,
    grammars: manifestGrammars,
    languages: manifestLanguages,
    configurationDefaults: {},
    // The two editor colour themes that start-up loads; their files come with the theme assets.
    themes: [
      {
        extension: "qiv",
        path: "themes/qiv/qiv-dark.json",
        id: "Qiv Dark",
        label: "Qiv Dark",
        uiTheme: "vs-dark",
      },
      {
        extension: "qiv",
        path: "themes/qiv/qiv-light.json",
        id: "Qiv Light",
        label: "Qiv Light",
        uiTheme: "vs",
      },
    ],
  };
  // An indent of one space and a closing newline keep the file readable line by line in a diff;
  // the grammar files, by contrast, are minified.
  writeFileSync(join(editorRoot, "assets/textmate/manifest.json"), `${JSON.stringify(manifest, null, 1)}\n`);

  const packageLicence = readFileSync(join(packageRoot, "LICENSE"), "utf8").trim();
  // The package's own licence comes first, then the collected sections in the order their grammars
  // were written, separated by lines of 80 equals signs.
  writeFileSync(
    join(editorRoot, "assets/textmate/THIRD_PARTY_NOTICES.txt"),
    `Grammar files under grammars/ come from the tm-grammars package ${packageVersion}.\n\n` +
      `tm-grammars:\n${packageLicence}\n\n${"=".repeat(80)}\n${licenceTexts.join(`\n\n${"=".repeat(80)}\n`)}\n`,
  );

  // Built from the filtered manifest list, so both manifests name the same languages in the same
  // order. File name patterns and MIME types are not carried over. The asset id is the language id
  // with a prefix, for example "textmate:python".
  const registrations = manifestLanguages.map((l) => ({
    id: l.id,
    assetId: `textmate:${l.id}`,
    extensions: l.extensions,
    filenames: l.filenames,
    aliases: l.aliases,
    firstLine: l.firstLine,
  }));
  // Only the grammars folder was created earlier, so this separate folder has to be made before
  // the write; recursive also makes the call succeed when it already exists.
  mkdirSync(join(editorRoot, "assets/monaco/languages"), { recursive: true });
  writeFileSync(
    join(editorRoot, "assets/monaco/languages/manifest.json"),
    `${JSON.stringify({ revision: manifestRevision, registrations }, null, 1)}\n`,
  );
  // The first number is usually the larger one, as it includes embedded helper grammars and
  // injections that have no language entry.
  console.log(`wrote ${order.length} grammars and ${manifestLanguages.length} languages`);
}

// Has to come before the cost table, which reads the grammar files and the manifest back from the
// assets folder. main() is synchronous, so everything is on disk when the next line starts.
main();
// Prints one row for each of the five languages and a last row for the manifest and the Oniguruma
// module. Each language is measured with a fresh registry, so a grammar file needed by two of them
// is counted in both rows, and the rows should not be summed as a total download.
console.log(costTable(await firstCodeViewCosts(["typescript", "python", "html", "cpp", "markdown"])));
