import { Copy } from "lucide-react";
import { type ClipboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ChatBubble } from "../chat/chat-rows.tsx";
import { type SheetAction, showActionSheet } from "../pages/action-sheet.tsx";
import { useAppLocalizations, useAppPalette, useUiServices } from "../scope/app-state-scope.tsx";
import { useKit } from "../scope/kit-context.ts";
import { showToast } from "../scope/ui-services.ts";
import { chatPalette } from "../theme/chat-palette.ts";
import { textPx } from "../theme/theme-variables.ts";
import { type Point, SelectionToolbar, type ToolbarItem } from "./selection-toolbar.tsx";

// Taking text out of a message: a selectable view with the app's own menu (Copy, Select All, Share and
// the caller's items), and a chat bubble whose long press offers Copy of the whole message.

export interface SelectionMenuItem {
  readonly label: string;
  readonly onSelected: (text: string) => void;
}

/** The rendered text may carry thin spaces between runs; what leaves the app never does. */
export function withoutThinSpaces(text: string): string {
  return text.replaceAll("\u2009", "");
}

interface Anchors {
  readonly primary: Point;
  readonly secondary: Point;
}

function selectionInside(root: HTMLElement): { text: string; anchors: Anchors } | undefined {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return undefined;
  const rects = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0);
  const first = rects[0] ?? range.getBoundingClientRect();
  const last = rects[rects.length - 1] ?? first;
  return {
    text: selection.toString(),
    anchors: {
      primary: { x: (first.left + first.right) / 2, y: first.top },
      secondary: { x: (last.left + last.right) / 2, y: last.bottom },
    },
  };
}

async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // A page without clipboard access copies nothing; the menu still closes.
  }
}

export function SelectableTextView(props: {
  children: ReactNode;
  extraItems?: readonly SelectionMenuItem[];
}) {
  const strings = useAppLocalizations();
  const root = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<{ text: string; anchors: Anchors } | undefined>(undefined);
  const [menuHidden, setMenuHidden] = useState(false);

  useEffect(() => {
    const changed = () => {
      const element = root.current;
      if (!element) return;
      setSelected(selectionInside(element));
      setMenuHidden(false);
    };
    document.addEventListener("selectionchange", changed);
    return () => document.removeEventListener("selectionchange", changed);
  }, []);

  const selectedText = selected?.text ?? "";
  const items: ToolbarItem[] = [
    {
      label: tr(strings, "Copy", "复制"),
      onTap: () => {
        void writeClipboard(withoutThinSpaces(selectedText));
        setMenuHidden(true);
      },
    },
    {
      label: tr(strings, "Select All", "全选"),
      onTap: () => {
        const element = root.current;
        const selection = document.getSelection();
        if (!element || !selection) return;
        const range = document.createRange();
        range.selectNodeContents(element);
        selection.removeAllRanges();
        selection.addRange(range);
      },
    },
  ];
  if (typeof navigator.share === "function")
    items.push({
      label: tr(strings, "Share", "分享"),
      onTap: () => {
        setMenuHidden(true);
        void navigator.share({ text: selectedText }).catch(() => {});
      },
    });
  for (const item of props.extraItems ?? [])
    items.push({
      label: item.label,
      onTap: () => {
        const text = withoutThinSpaces(selectedText);
        setMenuHidden(true);
        document.getSelection()?.removeAllRanges();
        if (text.trim() !== "") item.onSelected(text);
      },
    });

  const onCopy = (e: ClipboardEvent<HTMLDivElement>) => {
    const text = document.getSelection()?.toString() ?? "";
    if (text === "") return;
    e.preventDefault();
    e.clipboardData.setData("text/plain", withoutThinSpaces(text));
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the selection area owns the menu and the copy of the text inside it
    <div ref={root} data-selectable-text onContextMenu={(e) => e.preventDefault()} onCopy={onCopy}>
      {props.children}
      {selected && !menuHidden && (
        // Pressing the bar must not take the selection away before its action reads it.
        // biome-ignore lint/a11y/noStaticElementInteractions: the bar's items are its buttons; this only keeps the selection
        <div onMouseDown={(e) => e.preventDefault()} data-selection-menu>
          <SelectionToolbar
            primary={selected.anchors.primary}
            secondary={selected.anchors.secondary}
            items={items}
          />
        </div>
      )}
    </div>
  );
}

const longPressDelay = 500;
const slop = 18;

/** A chat message in its bubble; a long press opens Copy (the whole message) and the caller's actions. */
export function SelectableMessageText(props: {
  text: string;
  mine: boolean;
  actions?: readonly SheetAction[];
}) {
  const strings = useAppLocalizations();
  const chat = chatPalette(useAppPalette());
  const ui = useUiServices();
  const kit = useKit();
  const [pressed, setPressed] = useState(false);
  const press = useRef<{ x: number; y: number; cancel: () => void } | undefined>(undefined);
  // A touch long press also raises a context menu event: one press opens one menu.
  const opened = useRef(false);
  useEffect(() => () => press.current?.cancel(), []);

  const openMenu = () => {
    opened.current = true;
    setPressed(false);
    kit.haptic("longPress");
    const copy: SheetAction = {
      label: tr(strings, "Copy", "复制"),
      icon: Copy,
      onTap: () => {
        void writeClipboard(props.text).then(() => showToast(ui, tr(strings, "Copied", "已复制")));
      },
    };
    void showActionSheet(ui, [copy, ...(props.actions ?? [])]);
  };
  const release = () => {
    press.current?.cancel();
    press.current = undefined;
    setPressed(false);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: one accessibility node for the message, not a form group
    <div
      role="group"
      aria-label={props.text}
      data-message-text
      onPointerDown={(e) => {
        if (e.pointerType === "mouse" && e.button !== 0) return;
        opened.current = false;
        setPressed(true);
        const timer = kit.clock.startTimer(longPressDelay, () => {
          press.current = undefined;
          openMenu();
        });
        press.current = { x: e.clientX, y: e.clientY, cancel: () => timer.cancel() };
      }}
      onPointerMove={(e) => {
        const at = press.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > slop) release();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(e) => {
        e.preventDefault();
        if (opened.current) return;
        release();
        openMenu();
      }}
      style={{
        display: "flex",
        justifyContent: props.mine ? "flex-end" : "flex-start",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <ChatBubble own={props.mine} pressed={pressed}>
        <div
          style={{
            fontSize: textPx(15.5),
            lineHeight: 1.4,
            color: props.mine ? chat.ownText : chat.otherText,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {props.text}
        </div>
      </ChatBubble>
    </div>
  );
}
