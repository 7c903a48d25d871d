import { type SecretStore, SecretStoreException } from "../secret-store.ts";

// Secrets sealed with AES-GCM under a key that WebCrypto made non-extractable: script can use the key but
// never read it, and IndexedDB holds only the key object and the sealed bytes.

const databaseName = "kestrix-secrets";
const keyStore = "key";
const sealedStore = "sealed";
const keyName = "seal";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebSecretStore implements SecretStore {
  private database: Promise<IDBDatabase> | undefined;
  private sealKey: Promise<CryptoKey> | undefined;

  async read(name: string): Promise<string | undefined> {
    const sealed = (await this.get(sealedStore, name)) as Sealed | undefined;
    if (!sealed) return undefined;
    const key = await this.key();
    try {
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecretStoreException("failed", `The secret ${name} cannot be unsealed`);
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
    await this.put(sealedStore, name, { iv, data } satisfies Sealed);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    await done(db.transaction(sealedStore, "readwrite").objectStore(sealedStore).delete(name));
  }

  private key(): Promise<CryptoKey> {
    this.sealKey ??= (async () => {
      const kept = (await this.get(keyStore, keyName)) as CryptoKey | undefined;
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Another tab, or another store of this page, may have made one meanwhile: the first key stored is
      // the one, or what that other sealed could never be unsealed.
      try {
        await this.add(keyStore, keyName, made);
        return made;
      } catch (error) {
        const first = (await this.get(keyStore, keyName)) as CryptoKey | undefined;
        if (first) return first;
        throw error;
      }
    })();
    this.sealKey.catch(() => {
      this.sealKey = undefined;
    });
    return this.sealKey;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      if (typeof indexedDB === "undefined" || typeof crypto?.subtle === "undefined")
        return Promise.reject(
          new SecretStoreException("unavailable", "No protected storage in this browser"),
        );
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(sealedStore);
      };
      this.database = done(request);
      this.database.catch(() => {
        this.database = undefined;
      });
    }
    return this.database;
  }

  private async get(store: string, name: string): Promise<unknown> {
    const db = await this.open();
    return done(db.transaction(store, "readonly").objectStore(store).get(name));
  }

  /** Stores `value` under a name that must be new: fails when the name is taken. */
  private async add(store: string, name: string, value: unknown): Promise<void> {
    const db = await this.open();
    await done(db.transaction(store, "readwrite").objectStore(store).add(value, name));
  }

  private async put(store: string, name: string, value: unknown): Promise<void> {
    const db = await this.open();
    await done(db.transaction(store, "readwrite").objectStore(store).put(value, name));
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(new SecretStoreException("failed", request.error?.message ?? "protected storage failed"));
  });
}
