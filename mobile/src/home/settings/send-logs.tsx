import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { errorText } from "../../core/log/app-log.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import styles from "./send-logs.module.css";

// "Send logs" on the About page: the upload, the report id to the clipboard, and the dialog that tells how
// it went. The dialog says the id was copied only when the clipboard took it.

export type LogsResult =
  { readonly id: string; readonly copied: boolean } | { readonly id?: undefined; readonly error: string };

export interface SendLogsParts {
  readonly strings: AppLocalizations;
  /** Packs and posts the logs; answers the report id. */
  upload(language: string): Promise<string>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
  /** Takes the toast of `text` off the screen when it is still up. */
  untoast(text: string): void;
  /** Whether the page that started it is still shown. */
  shown(): boolean;
  showResult(result: LogsResult): void;
}

export async function sendLogs(parts: SendLogsParts): Promise<void> {
  const sending = tr(parts.strings, "Sending logs…", "正在上传日志…");
  parts.toast(sending);
  let result: LogsResult;
  try {
    const id = await parts.upload(parts.strings.localeName);
    let copied = true;
    await parts.copy(id).catch(() => {
      copied = false;
    });
    result = { id, copied };
  } catch (error) {
    result = { error: errorText(error) };
  }
  // The outcome replaces the note that it is under way: never both on screen.
  parts.untoast(sending);
  if (parts.shown()) parts.showResult(result);
}

export function logsResultTexts(
  strings: AppLocalizations,
  result: LogsResult,
): { title: string; message: string } {
  if (result.id === undefined)
    return { title: tr(strings, "Logs not sent", "日志没传上去"), message: result.error };
  return {
    title: tr(strings, "Logs sent", "日志已上传"),
    message: result.copied
      ? tr(
          strings,
          "The report ID is copied: send it to whoever looks into it.",
          "编号已复制，发给排查的人即可。",
        )
      : tr(strings, "Send this report ID to whoever looks into it.", "把这个编号发给排查的人即可。"),
  };
}

export function LogsResultDialog(props: { result: LogsResult; close: () => void }) {
  const strings = useAppLocalizations();
  const { title, message } = logsResultTexts(strings, props.result);
  return (
    <div className={styles.body} data-dialog="logs-result">
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      {props.result.id !== undefined && <div className={styles.id}>{props.result.id}</div>}
      <AppButton label={tr(strings, "Done", "完成")} haptic="tap" onTap={props.close} />
    </div>
  );
}
