// What a page's start-up calls first: the build's library made ready ahead of the link's first call.

export { startNativeLibrary, warmLinkSockets } from "#process-library";
