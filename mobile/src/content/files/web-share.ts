import type { ShareFile, ShareFolder } from "./open-in-another-app.ts";
import { shareFolder } from "./open-in-another-app.ts";

// The browser's side of "Open in another app": the folder in the origin's private file system, and the
// share sheet where the browser can share files, else a download.

export const webShareFolder: ShareFolder = {
  async replaceWith(name, bytes) {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(shareFolder, { recursive: true }).catch(() => {});
    const folder = await root.getDirectoryHandle(shareFolder, { create: true });
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BlobPart);
    await writable.close();
    return `${shareFolder}/${name}`;
  },
};

export const webShareFile: ShareFile = async ({ name, bytes }) => {
  const file = new File([bytes as BlobPart], name);
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] });
    return;
  }
  const href = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = href;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
};
