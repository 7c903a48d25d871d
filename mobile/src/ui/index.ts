// The UI kit as the screens use it: palette, motion, surfaces, controls and the route helpers.

export * from "./action-sheet.tsx";
export * from "./activity-title.tsx";
export * from "./animated-views.tsx";
export * from "./animation-controller.ts";
export * from "./app-palette.ts";
export * from "./badges.tsx";
export * from "./buttons.tsx";
export * from "./confirm-destructive.tsx";
export * from "./controls.tsx";
export * from "./editor-theme-colors.ts";
export * from "./keyboard-gap.tsx";
export * from "./keyboard-height.ts";
export * from "./keyboard-inset.ts";
export * from "./list-page.tsx";
export * from "./motion.ts";
export * from "./palette-var.ts";
export * from "./pressable-tile.tsx";
export * from "./scroll-observer.ts";
export * from "./search-field.tsx";
export * from "./selection-toolbar.tsx";
export * from "./sheet-frame.tsx";
export * from "./text-entry-page.tsx";
export * from "./ticking.ts";
export * from "./top-bar.tsx";
export * from "./ui-services.ts";
export * from "./use-motion.ts";
