import { FileUnavailable } from "../../core/models/file-unavailable.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { FilePageState } from "./file-page-state.ts";
import { type FileContent, readProjectFile } from "./project-files.ts";

// The viewer page's loading: spinner, then the file or its problem; an offline problem loads again once
// when the current computer comes back. A page that has gone takes no answer.

export class FileLoaderState extends FilePageState {
  readonly owner: string;
  readonly path: string;
  content: FileContent | undefined;
  /** Set while "Open in another app" fetches the file. */
  opening = false;

  constructor(app: AppState, owner: string, path: string) {
    super(app);
    this.owner = owner;
    this.path = path;
  }

  protected override get reloadsWhenBack(): boolean {
    return this.content === undefined;
  }

  /** Every failure, not only the file's own, ends in the problem view: nothing spins for ever. */
  async load(): Promise<void> {
    this.problem = undefined;
    this.notifyListeners();
    try {
      const content = await readProjectFile(this.app, this.owner, this.path);
      if (!this.isShown) return;
      this.content = content;
    } catch (error) {
      if (!this.isShown) return;
      this.problem = error instanceof FileUnavailable ? error.problem : "missing";
    }
    this.notifyListeners();
  }

  /** Runs "Open in another app", the button reading "Getting it from the computer…" meanwhile. */
  async open(work: () => Promise<void>): Promise<void> {
    this.opening = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      if (this.isShown) {
        this.opening = false;
        this.notifyListeners();
      }
    }
  }
}
