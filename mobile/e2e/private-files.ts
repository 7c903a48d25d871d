import type { Page } from "playwright-core";

// The page's origin-private file system, read and written from a browser test.

/** A file as text; "" while it is missing. */
export function readPrivateFile(page: Page, path: string[]): Promise<string> {
  return page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(segments.at(-1)!)).getFile();
      return await file.text();
    } catch {
      return "";
    }
  }, path);
}

/** Writes a file at the top of the folder. */
export function writePrivateFile(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    async ([fileName, content]) => {
      const dir = await navigator.storage.getDirectory();
      const stream = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
      await stream.write(content);
      await stream.close();
    },
    [name, text] as const,
  );
}
