import type { AppFolder } from "../platform/app-folder.ts";

// Pictures kept one file per key under bot_avatars; the user's own picture is the key "me".

export const avatarFolder = "bot_avatars";

export class AvatarFileStore {
  private readonly folder: AppFolder;
  constructor(folder: AppFolder) {
    this.folder = folder;
  }

  /**
   * The file of a key: every character outside letters, digits, "_", "." and "-" becomes "_". Keys come
   * from computers, so a name of dots alone (".", "..") is written with "_" too: it must not name a folder.
   */
  fileOf(key: string): string {
    const name = key.replace(/[^A-Za-z0-9_.-]/g, "_");
    return `${avatarFolder}/${/^\.*$/.test(name) ? "_".repeat(Math.max(1, name.length)) : name}`;
  }

  /** The picture's bytes; undefined when the file is missing or unreadable. */
  async read(key: string): Promise<Uint8Array | undefined> {
    try {
      return await this.folder.readBytes(this.fileOf(key));
    } catch {
      return undefined;
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    await this.folder.makeFolder(avatarFolder);
    await this.folder.writeBytes(this.fileOf(key), bytes);
  }

  async remove(key: string): Promise<void> {
    await this.folder.remove(this.fileOf(key));
  }
}
