import type { LinkPath } from "@kestrix/protocol";
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import {
  AppButton,
  BackIconButton,
  type ButtonSize,
  type ButtonVariant,
  PageScope,
  TopBar,
  TopBarTitle,
  topBarInset,
} from "../../ui/index.ts";
import { useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import css from "./screen-kit.module.css";

// What the pairing and computer pages need beyond the UI kit: a page whose body is not a list of sections,
// a button that is shown disabled, and the flag that awaited results check.

/** A full page under the kit's top bar, with its back button and an optional trailing action. */
export function PageFrame(props: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  children: ReactNode;
  bodyClassName?: string;
}) {
  return (
    <PageScope>
      <div className={css.page}>
        <div className={`${css.body} ${props.bodyClassName ?? ""}`} style={{ top: topBarInset() }}>
          {props.children}
        </div>
        <TopBar
          title={<TopBarTitle text={props.title} />}
          leading={<BackIconButton onBack={props.onBack} />}
          trailing={props.trailing}
        />
      </div>
    </PageScope>
  );
}

/** The kit's button, shown disabled (and not tappable) while `enabled` is false. */
export function GatedButton(props: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
}) {
  return (
    <span className={css.gated} aria-disabled={!props.enabled}>
      <AppButton
        label={props.label}
        variant={props.variant}
        size={props.size}
        onTap={props.enabled ? props.onTap : undefined}
      />
    </span>
  );
}

/** True while the view is shown: awaited results check it before they touch the view. */
export function useOpenFlag() {
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  return open;
}

export { css as kitCss };

/**
 * The live path of each computer's link, for the views that show it: they redraw at every round-trip-time
 * report, which no other view hears of.
 */
export function useLinkPaths(): (computer: DesktopSummary) => LinkPath | undefined {
  const state = useAppStateHandle();
  useSyncExternalStore(
    useCallback((changed: () => void) => state.linkPathReports.subscribe(changed), [state]),
    () => state.linkPathRevision,
  );
  return (computer) => state.linkPathOf(computer);
}
