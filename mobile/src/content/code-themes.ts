import { appAssetReader, EditorThemeService } from "@kestrix/editor";
import { bundledThemes, withBundledThemes } from "@kestrix/editor/bundled-themes";
import { appLog } from "../core/log/app-log.ts";

/**
 * The editor's theme service of the app, made on first use (the first code view, or an idle moment before
 * it): it follows the app's theme choice and loads the bundled themes from memory.
 */
export function codeThemes(): EditorThemeService {
  return EditorThemeService.instance(withBundledThemes(appAssetReader()), bundledThemes, (message, error) =>
    appLog(`${message}${String(error)}`),
  );
}
