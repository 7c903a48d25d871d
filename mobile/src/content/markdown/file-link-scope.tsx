import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from "react";
import { launchExternalUrl } from "../../platform/launch-external-url.ts";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showToast } from "../../ui/scope/ui-services.ts";
import type { FileLink, LineRange } from "./file-link.ts";
import {
  type FileLinkScopeValue,
  type FileLinkTarget,
  openMessageLink,
  type ResolvedFileLink,
  resolveFileLink,
  resolveFileLinkTarget,
} from "./open-message-link.ts";

// Placed above a conversation or a viewed file, so the links and paths in its Markdown know their project.

const ScopeContext = createContext<FileLinkScopeValue | undefined>(undefined);

export function FileLinkScope(props: {
  project: string;
  baseFolder?: string;
  projectPaths?: ReadonlySet<string>;
  knownPaths?: () => readonly string[];
  computerKey?: string;
  children: ReactNode;
}) {
  const { project, baseFolder = "", projectPaths, computerKey } = props;
  // The callback is read when a link resolves; a new one alone does not redraw the conversation.
  const knownPaths = useRef(props.knownPaths);
  knownPaths.current = props.knownPaths;
  const value = useMemo<FileLinkScopeValue>(
    () => ({
      project,
      baseFolder,
      projectPaths,
      get knownPaths() {
        return knownPaths.current;
      },
      computerKey,
    }),
    [project, baseFolder, projectPaths, computerKey],
  );
  return <ScopeContext.Provider value={value}>{props.children}</ScopeContext.Provider>;
}

/** The nearest scope above the view; the view redraws when it changes. */
export function useFileLinkScope(): FileLinkScopeValue | undefined {
  return useContext(ScopeContext);
}

/** Resolves file links against the view's scope and the current computer's projects. */
export function useFileLinkResolver(): (link: FileLink) => ResolvedFileLink | undefined {
  const scope = useFileLinkScope();
  const state = useAppStateHandle();
  return useCallback((link: FileLink) => resolveFileLink(scope, state, link), [scope, state]);
}

/** Where file links of the view's scope open, known or not. */
export function useFileLinkTargetResolver(): (link: FileLink) => FileLinkTarget | undefined {
  const scope = useFileLinkScope();
  const state = useAppStateHandle();
  return useCallback((link: FileLink) => resolveFileLinkTarget(scope, state, link), [scope, state]);
}

/** The tap handler for links in a message; `openFile` shows a project file at a line range. */
export function useOpenMessageLink(
  openFile: (target: FileLinkTarget, range: LineRange | undefined) => void,
): (target: string) => Promise<void> {
  const resolve = useFileLinkTargetResolver();
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (target: string) =>
      openMessageLink(
        {
          strings,
          resolve,
          openFile,
          launch: (url) => launchExternalUrl(url),
          toast: (text) => showToast(ui, text),
          mounted: () => mounted.current,
        },
        target,
      ),
    [strings, resolve, openFile, ui],
  );
}
