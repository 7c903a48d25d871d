// The app's foundation as other folders use it: the state, its stores, the log, localisation and the
// platform interfaces. Screens import their own neighbours directly.

export * from "./core/app-channel.ts";
export * from "./core/drafts/draft.ts";
export * from "./core/drafts/draft-store.ts";
export * from "./core/haptic.ts";
export * from "./core/l10n/app-localizations.ts";
export * from "./core/log/app-log.ts";
export * from "./core/notifier.ts";
export * from "./core/settings/settings-values.ts";
export * from "./core/settings/theme-choice.ts";
export * from "./core/stores/json-file-store.ts";
export * from "./platform/app-folder.ts";
export * from "./platform/host-channel.ts";
export * from "./platform/lifecycle.ts";
export * from "./platform/platform.ts";
export * from "./platform/secret-store.ts";
export * from "./start-app.ts";
export * from "./state/app-state/app-parts.ts";
export * from "./state/app-state/app-state.ts";
export * from "./state/ui-services/root-navigator.ts";
export * from "./state/ui-services/toast-controller.ts";
