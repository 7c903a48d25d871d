// The app's doubles for tests, galleries and the stand-in computer: a platform in memory, an app state
// on scripted or in-memory links, and an mDNS network that a test announces on.

export * from "../peers/testing/scripted-mdns-browser.ts";
export * from "../platform/testing/test-platform.ts";
export * from "../state/testing/linked-phone.ts";
export * from "../state/testing/scripted-link-store.ts";
export * from "../state/testing/test-app-state.ts";
