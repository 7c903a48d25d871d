import { useMemo } from "react";
import type { SessionEntry } from "../../core/models/index.ts";
import { useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { type CardOpeners, routedOpeners } from "../cards/card-openers.tsx";

// Where the transcript's cards lead from a session's page: the file viewer (its Changes view for an
// edit), the picture viewer, a task's output, another conversation and a sub-agent's page.

export function useSessionOpeners(session: SessionEntry | undefined): CardOpeners {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const computerKey = session?.computerKey;
  const sessionId = session?.id;
  return useMemo(() => routedOpeners(app, ui, computerKey, sessionId), [app, ui, computerKey, sessionId]);
}
