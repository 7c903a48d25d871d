// Protected credential storage. Secrets (the identity seed, API keys, the push pair) live only here: never in
// a JSON file, a log line or the console. On Android a keystore-backed store implements the same interface.

export interface SecretStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class SecretStoreException extends Error {
  readonly reason: "unavailable" | "failed";
  constructor(reason: SecretStoreException["reason"], message: string) {
    super(message);
    this.name = "SecretStoreException";
    this.reason = reason;
  }
}

/** For tests: kept in memory only. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  failing = false;
  /** Reads work, writes fail: storage that is full or has lost its key. */
  failingWrites = false;

  async read(name: string): Promise<string | undefined> {
    if (this.failing) throw new SecretStoreException("unavailable", "secret storage is unavailable");
    return this.values.get(name);
  }
  async write(name: string, value: string): Promise<void> {
    if (this.failing || this.failingWrites)
      throw new SecretStoreException("unavailable", "secret storage is unavailable");
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    if (this.failing) throw new SecretStoreException("unavailable", "secret storage is unavailable");
    this.values.delete(name);
  }
}
