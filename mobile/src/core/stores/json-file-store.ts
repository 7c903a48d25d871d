import {
  isJsonInt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  writeJson,
} from "@kestrix/protocol";
import { type AppFolder, parentOf } from "../../platform/app-folder.ts";
import { appLog, errorText } from "../log/app-log.ts";

// One JSON document in the app-support folder. Reads never fail (a missing or broken file is the empty
// object); writes are chained so they reach the disk in the order asked, each through name + ".tmp" renamed
// over the file, so a failed write leaves the previous document whole.

/** What a key of a stored document holds: an object, a list, a list of objects only, a text, an integer. */
export type StoredKind = "object" | "list" | "objects" | "text" | "integer" | "boolean";

/** The kind of each key a reader expects where the key is present; a null value counts as absent. */
export type StoredShape = ReadonlyMap<string, StoredKind>;

const decoder = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

export class JsonFileStore {
  readonly name: string;
  private readonly folder: AppFolder;
  private chain: Promise<void> = Promise.resolve();

  constructor(folder: AppFolder, name: string) {
    this.folder = folder;
    this.name = name;
  }

  /** The file's path in the app-support folder. */
  get file(): string {
    return this.name;
  }

  /**
   * The document. With a shape, a document in which a key holds something else is read all the same (its
   * reader skips what does not fit), but kept beside the file first, as the next write drops what was skipped.
   */
  async read(shape?: StoredShape): Promise<JsonObject> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.folder.readBytes(this.file);
    } catch (e) {
      appLog(`app: ${this.name} cannot be read; read as empty (${errorText(e)})`);
      return new Map();
    }
    if (bytes === undefined) return new Map();
    let problem: string;
    try {
      const value = parseJson(decoder.decode(bytes));
      if (isJsonObject(value)) {
        const misfit = shape === undefined ? undefined : firstMisfit(value, shape);
        if (misfit === undefined) return value;
        const kept = await this.keepBroken(bytes);
        appLog(
          `app: ${this.name}: "${misfit}" is not ${kindNames.get(shape!.get(misfit)!)}; read what fits${kept ? `, kept as ${this.name}.broken` : ""}`,
        );
        return value;
      }
      problem = "holds no JSON object";
    } catch (e) {
      problem = `is not valid JSON (${errorText(e)})`;
    }
    // The next write replaces the file, so the broken one is kept beside it for whoever wants it back.
    const kept = await this.keepBroken(bytes);
    appLog(`app: ${this.name} ${problem}; read as empty${kept ? `, kept as ${this.name}.broken` : ""}`);
    return new Map();
  }

  /** The file as text; undefined when it is missing or cannot be read (the latter logged). */
  async readText(): Promise<string | undefined> {
    try {
      const bytes = await this.folder.readBytes(this.file);
      return bytes === undefined ? undefined : decoder.decode(bytes);
    } catch (e) {
      appLog(`app: ${this.name} cannot be read; read as empty (${errorText(e)})`);
      return undefined;
    }
  }

  private async keepBroken(bytes: Uint8Array): Promise<boolean> {
    try {
      await this.folder.writeBytes(`${this.file}.broken`, bytes);
      return true;
    } catch {
      return false;
    }
  }

  /** Encodes the document now and writes it after every earlier write; never fails. */
  write(document: JsonObject): Promise<void> {
    const text = writeJson(document);
    this.chain = this.chain.then(() => this.writeNow(text));
    return this.chain;
  }

  /** Writes an encoded document after every earlier write; never fails. */
  writeText(text: string): Promise<void> {
    this.chain = this.chain.then(() => this.writeNow(text));
    return this.chain;
  }

  /** Completes when the last write asked for so far has finished. */
  get writeChain(): Promise<void> {
    return this.chain;
  }

  async writeNow(text: string): Promise<void> {
    const temporary = `${this.file}.tmp`;
    try {
      await this.folder.makeFolder(parentOf(this.file));
      await this.folder.writeBytes(temporary, encoder.encode(text));
      await this.folder.rename(temporary, this.file);
    } catch (e) {
      appLog(`app: ${this.name} not saved; the previous file stays (${errorText(e)})`);
    }
  }
}

const kindNames = new Map<StoredKind, string>([
  ["object", "an object"],
  ["list", "a list"],
  ["objects", "a list of objects"],
  ["text", "a text"],
  ["integer", "an integer"],
  ["boolean", "true or false"],
]);

function fits(value: JsonValue, kind: StoredKind): boolean {
  switch (kind) {
    case "object":
      return isJsonObject(value);
    case "list":
      return Array.isArray(value);
    case "objects":
      return Array.isArray(value) && value.every(isJsonObject);
    case "text":
      return typeof value === "string";
    case "integer":
      return isJsonInt(value);
    case "boolean":
      return typeof value === "boolean";
  }
}

/** The first key of the shape whose value is present and of another kind. */
function firstMisfit(doc: JsonObject, shape: StoredShape): string | undefined {
  for (const [key, kind] of shape) {
    const value = doc.get(key);
    if (value !== undefined && value !== null && !fits(value, kind)) return key;
  }
  return undefined;
}
