// Starts the link's worker. The build makes this an entry of its own, which the page fetches beside the
// app's entry and runs as soon as it is in, so the worker is running, with its sockets to hand, long
// before the app's code is; in development the page's entry imports it first.

import { startNativeLibrary } from "@kestrix/p2p/start";

startNativeLibrary();
