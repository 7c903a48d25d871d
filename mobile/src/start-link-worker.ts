// Imported first by the page's entry, so the link's worker is asked for as the entry begins to run: its
// script downloads and compiles while the rest of the entry (React, the app) is evaluated.

import { startNativeLibrary } from "@kestrix/p2p/start";

startNativeLibrary();
