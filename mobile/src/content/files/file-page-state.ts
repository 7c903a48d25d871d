import type { FileProblem } from "../../core/models/file-unavailable.ts";
import { ChangeNotifier } from "../../core/notifier.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ComputerOnlineWatcher } from "./computer-online-watcher.ts";

// What the file browser's and the viewer's pages share: whether the page is on screen, one load when it
// first shows, and one more when the current computer comes back while the page shows it offline.

export abstract class FilePageState extends ChangeNotifier {
  readonly app: AppState;
  problem: FileProblem | undefined;
  private readonly online = new ComputerOnlineWatcher();
  private shown = false;
  private started = false;
  private readonly onAppChanged = () => this.appChanged();

  constructor(app: AppState) {
    super();
    this.app = app;
  }

  abstract load(): Promise<void>;

  /** Whether an offline problem may load again (the viewer keeps a file once it has it). */
  protected get reloadsWhenBack(): boolean {
    return true;
  }

  /** The page is on screen: it loads and follows the app state. */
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

  private appChanged(): void {
    if (!this.online.observe(this.app) || this.problem !== "offline" || !this.reloadsWhenBack) return;
    this.app.clock.startTimer(0, () => {
      if (this.shown && this.problem === "offline") void this.load();
    });
  }
}
