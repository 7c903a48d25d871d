import type { AppFolder } from "../../platform/app-folder.ts";
import { isJsonObject, type JsonObject, parseJson, writeJson } from "../json/index.ts";
import { appLog, errorText } from "../log/app-log.ts";

// One JSON document in the app-support folder. Reads never fail (a missing or broken file is the empty
// object); writes are chained so they reach the disk in the order asked, each through name + ".tmp" renamed
// over the file, so a failed write leaves the previous document whole.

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

  async read(): Promise<JsonObject> {
    const text = await this.readText();
    if (text === undefined) return new Map();
    try {
      const value = parseJson(text);
      if (isJsonObject(value)) return value;
      appLog(`app: ${this.name} holds no JSON object; read as empty`);
    } catch (e) {
      appLog(`app: ${this.name} is not valid JSON; read as empty (${errorText(e)})`);
    }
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

  /** Encodes the document now and writes it after every earlier write; never fails. */
  write(document: JsonObject): Promise<void> {
    const text = writeJson(document);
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
      await this.folder.makeFolder("");
      await this.folder.writeBytes(temporary, encoder.encode(text));
      await this.folder.rename(temporary, this.file);
    } catch (e) {
      appLog(`app: ${this.name} not saved; the previous file stays (${errorText(e)})`);
    }
  }
}
