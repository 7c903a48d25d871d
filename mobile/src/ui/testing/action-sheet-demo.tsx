/*
 * Draws one button that opens an action sheet with four actions, covering the variants an action
 * can have: plain, with a detail text, opening a page, and destructive. Copy answers with a toast,
 * while the others hand a short fixed string to the caller's callback, so the page around it can
 * show which action ran.
 */
import { Copy, Pencil, Pin, Trash2 } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { AppButton } from "../controls/buttons.tsx";
import { showActionSheet } from "../pages/action-sheet.tsx";
import { openTextEntryPage } from "../pages/text-entry-page.tsx";
import { useAppLocalizations, useUiServices } from "../scope/app-state-scope.tsx";
import { showToast } from "../scope/ui-services.ts";

/** The gallery's menu: one action that opens a page, one destructive. */
export function ActionSheetDemo(props: { onResult: (text: string) => void }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  return (
    <AppButton
      size="small"
      variant="secondary"
      label={t("Menu", "菜单")}
      onTap={() =>
        void showActionSheet(ui, [
          { label: t("Copy", "复制"), icon: Copy, onTap: () => showToast(ui, t("Copied", "已复制")) },
          {
            label: t("Pin", "置顶"),
            icon: Pin,
            detail: t("3 pinned", "已置顶 3 个"),
            onTap: () => props.onResult("pin"),
          },
          {
            label: t("Rename", "重命名"),
            icon: Pencil,
            onTap: () => {
              // Opened once the sheet is gone: the page must not stand over the closing sheet.
              const sheets = ui.navigator.routes.filter((r) => r.kind === "sheet").length;
              // Counts the sheet routes at the moment the action runs and reports it before the
              // page is pushed; "rename after sheets: 0" means no sheet route was left.
              props.onResult(`rename after sheets: ${sheets}`);
              void openTextEntryPage(ui, "Session", t("Rename", "重命名"));
            },
          },
          {
            label: t("Delete", "删除"),
            icon: Trash2,
            destructive: true,
            onTap: () => props.onResult("delete"),
          },
        ])
      }
    />
  );
}
