import type { AppLocalizations } from "../../core/l10n/app-localizations.ts";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { FileUnavailable } from "../../core/models/file-unavailable.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { shareProblemText } from "./file-problem-texts.ts";
import { downloadProjectFile } from "./project-files.ts";

// Handing a project file to another app on the phone: fetched whole by "download", written alone into the
// temporary folder "opened", then given to the share sheet.

export const shareFolder = "opened";

/** Opens the share sheet with one local file; completes when the sheet is done. */
export type ShareFile = (file: {
  readonly path: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}) => Promise<void>;

/** The temporary folder "opened": emptied, then given the one file, whose path it answers. */
export interface ShareFolder {
  replaceWith(name: string, bytes: Uint8Array): Promise<string>;
}

export interface ShareRoom {
  readonly folder: ShareFolder;
  readonly share: ShareFile;
  showToast(text: string): void;
  /** Whether the control that was tapped is still on screen. */
  readonly stillShown: () => boolean;
}

/** The last segment after "/" or "\"; names that would not be a file of their own become "file". */
export function shareNameOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  if (name === "" || name === "." || name === ".." || /[\x00-\x1f\x7f]/.test(name)) return "file";
  return name;
}

const shareFailureText = (strings: AppLocalizations) =>
  tr(strings, "Couldn't hand the file to another app.", "无法把文件交给其他应用。");

/** Completes when the share sheet is done or a failure toast is shown; it never throws. */
export async function openInAnotherApp(
  app: AppState,
  strings: AppLocalizations,
  room: ShareRoom,
  path: string,
  owner: string,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await downloadProjectFile(app, owner, path);
  } catch (error) {
    if (room.stillShown()) room.showToast(shareProblemText(strings, (error as FileUnavailable).problem));
    return;
  }
  const name = shareNameOf(path);
  try {
    const file = await room.folder.replaceWith(name, bytes);
    await room.share({ path: file, name, bytes });
  } catch (error) {
    // A dismissed share sheet is no failure.
    if (error instanceof DOMException && error.name === "AbortError") return;
    console.debug("files: ", error);
    if (room.stillShown()) room.showToast(shareFailureText(strings));
  }
}

/** The share folder in memory, for tests: what a run leaves behind. */
export class MemoryShareFolder implements ShareFolder {
  readonly files = new Map<string, Uint8Array>();

  async replaceWith(name: string, bytes: Uint8Array): Promise<string> {
    this.files.clear();
    this.files.set(name, bytes);
    return `${shareFolder}/${name}`;
  }
}
