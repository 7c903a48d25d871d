import type { AppState } from "../../core/app-state/app-state.ts";
import { ChangeNotifier } from "../../core/notifier.ts";
import { type FileProblem, FileUnavailable } from "../../session/file-unavailable.ts";
import { ComputerOnlineWatcher } from "./computer-online-watcher.ts";
import { type FileContent, readProjectFile } from "./project-files.ts";

// The viewer page's loading: spinner, then the file or its problem; an offline problem loads again once
// when the current computer comes back. A page that has gone takes no answer.

export class FileLoaderState extends ChangeNotifier {
  readonly app: AppState;
  readonly owner: string;
  readonly path: string;
  content: FileContent | undefined;
  problem: FileProblem | undefined;
  /** Set while "Open in another app" fetches the file. */
  opening = false;
  private readonly online = new ComputerOnlineWatcher();
  private shown = false;
  private started = false;
  private readonly onAppChanged = () => this.appChanged();

  constructor(app: AppState, owner: string, path: string) {
    super();
    this.app = app;
    this.owner = owner;
    this.path = path;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.app.addListener(this.onAppChanged);
    // A view mounted twice in development starts its state twice: the second start sends nothing again.
    if (this.started) return;
    this.started = true;
    this.online.observe(this.app);
    void this.load();
  }

  dispose(): void {
    this.shown = false;
    this.app.removeListener(this.onAppChanged);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Every failure, not only the file's own, ends in the problem view: nothing spins for ever. */
  async load(): Promise<void> {
    this.problem = undefined;
    this.notifyListeners();
    try {
      const content = await readProjectFile(this.app, this.owner, this.path);
      if (!this.shown) return;
      this.content = content;
    } catch (error) {
      if (!this.shown) return;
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
      if (this.shown) {
        this.opening = false;
        this.notifyListeners();
      }
    }
  }

  private appChanged(): void {
    if (!this.online.observe(this.app) || this.problem !== "offline" || this.content) return;
    this.app.clock.startTimer(0, () => {
      if (this.shown && this.problem === "offline") void this.load();
    });
  }
}
