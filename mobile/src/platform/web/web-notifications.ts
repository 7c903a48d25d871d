import { notificationId } from "../../core/models/notification-keys.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { NotificationServicePart } from "../../state/app-state/app-parts.ts";

// Local notifications of a page: posted through a service worker registration (a page on a phone cannot
// use `new Notification`), tagged by the payload's id so that one payload replaces its earlier one. A tap
// reaches the app by a message from the worker, or, when the worker had to open a window, in its address.

const launchParameter = "notification";

export class WebNotificationService implements NotificationServicePart {
  private registration: ServiceWorkerRegistration | undefined;
  /** The registration once the worker serves; none when it never will. Notices of the first moments wait. */
  private pending: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private readonly workerUrl: string;
  private launched: string | undefined;
  /** The last show or cancel of each tag: a withdrawal that settles after a newer show leaves it up. */
  private readonly lastTouch = new Map<string, number>();
  private touches = 0;

  constructor(workerUrl = `${import.meta.env?.BASE_URL ?? "/"}notification-worker.js`) {
    this.workerUrl = workerUrl;
  }

  get available(): boolean {
    return this.registration !== undefined;
  }

  /** Sets up the tap road at once; the worker registers in the background, so loading never waits for it. */
  async init(onTap: (payload: string) => void): Promise<void> {
    if (!("serviceWorker" in navigator) || typeof Notification === "undefined") {
      console.debug("notifications unavailable: this browser has no service workers or notifications");
      return;
    }
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === "notificationclick" && typeof data.payload === "string") onTap(data.payload);
    });
    const url = new URL(window.location.href);
    const launched = url.searchParams.get(launchParameter);
    if (launched !== null) {
      url.searchParams.delete(launchParameter);
      window.history.replaceState(window.history.state, "", url.href);
      this.launched = launched;
    }
    // The worker that is active already serves at once: a reload must not wait for the update check that
    // registering again starts, which can take long or never settle.
    this.pending = new Promise((resolve) => {
      navigator.serviceWorker.register(this.workerUrl).catch((e: unknown) => {
        console.debug(`notifications unavailable: ${e instanceof Error ? e.message : String(e)}`);
        resolve(undefined);
      });
      void navigator.serviceWorker.ready.then((registration) => {
        this.registration = registration;
        resolve(registration);
      });
    });
  }

  takeLaunchPayload(): string | undefined {
    const launched = this.launched;
    this.launched = undefined;
    return launched;
  }

  async show(payload: string, body: string, title: string): Promise<void> {
    const tag = String(notificationId(payload));
    const touch = ++this.touches;
    this.lastTouch.set(tag, touch);
    const registration = this.registration ?? (await this.pending);
    // A withdrawal while the worker was still starting wins.
    if (
      registration === undefined ||
      Notification.permission !== "granted" ||
      this.lastTouch.get(tag) !== touch
    )
      return;
    // Titles and texts carry names a computer chose: their hidden controls show as escapes.
    await registration.showNotification(visibleControls(title), {
      body: body.split("\n").map(visibleControls).join("\n"),
      tag,
      data: { payload },
    });
  }

  cancel(payload: string): void {
    const tag = String(notificationId(payload));
    const touch = ++this.touches;
    this.lastTouch.set(tag, touch);
    const registration = this.registration;
    if (registration === undefined) return;
    void registration.getNotifications({ tag }).then(
      (shown) => {
        if (this.lastTouch.get(tag) !== touch) return;
        for (const notification of shown) notification.close();
      },
      () => {},
    );
  }

  async requestPermission(): Promise<void> {
    if (this.registration === undefined || Notification.permission !== "default") return;
    await Notification.requestPermission();
  }
}
