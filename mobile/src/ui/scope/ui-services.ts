import type { Clock } from "@kestrix/protocol";
import type { ReactNode } from "react";
import type { HostChannel, HostChannels } from "../../platform/host-channel.ts";
import { RootNavigator } from "../../state/ui-services/root-navigator.ts";
import { ToastController } from "../../state/ui-services/toast-controller.ts";
import { KeyboardHeightNotifier } from "./keyboard-height.ts";

/** Builds a route's view; `close` ends the route with a value (none when called without one). */
export type RouteBuilder = (close: (value?: unknown) => void) => ReactNode;

export interface UiServices {
  readonly navigator: RootNavigator<RouteBuilder>;
  readonly toasts: ToastController;
  /** The clock of the views' timers. */
  readonly clock: Clock;
  readonly keyboard: KeyboardHeightNotifier;
  /** "kestrix/app", where the home shell asks the host to move the app to the background. */
  readonly appChannel: HostChannel | undefined;
}

export function makeUiServices(clock: Clock, channels?: HostChannels): UiServices {
  return {
    navigator: new RootNavigator<RouteBuilder>(),
    toasts: new ToastController(clock),
    clock,
    keyboard: new KeyboardHeightNotifier(channels?.("kestrix/keyboard")),
    appChannel: channels?.("kestrix/app"),
  };
}

/** One transient message over everything; a newer one replaces it at once. */
export function hideToast(ui: UiServices, text: string): void {
  ui.toasts.hide(text);
}

export function showToast(ui: UiServices, text: string): void {
  ui.toasts.show(text);
}

/** A bottom sheet over the scrim; resolves with what it is closed with, undefined when dismissed. */
export function showSheet<T>(
  ui: UiServices,
  builder: RouteBuilder,
  options: { title?: string; scrollable?: boolean } = {},
): Promise<T | undefined> {
  return ui.navigator.push<T>("sheet", builder, options);
}

/** A dialog over the scrim; resolves with what it is closed with, undefined when dismissed. */
export function showAppDialog<T>(ui: UiServices, builder: RouteBuilder): Promise<T | undefined> {
  return ui.navigator.push<T>("dialog", builder);
}

/** A full page on the root stack; resolves with what it is closed with. */
export function pushPage<T>(ui: UiServices, builder: RouteBuilder): Promise<T | undefined> {
  return ui.navigator.push<T>("page", builder);
}
