import { hexText, identityPublicKey } from "@kestrix/protocol";
import { PhoneModelConfig } from "../../bots/phone-model-config.ts";
import { type AppLocalizations, canonicalLanguage, tr } from "../../core/l10n/app-localizations.ts";
import type { ThemeMode } from "../../core/settings/theme-choice.ts";
import type { AppState } from "../../state/app-state/app-state.ts";

// What the Settings tab's rows say of the current settings; each reads the state and keeps nothing.

/** "2 of 3 online" / "2/3 在线": only computers whose link is online count. */
export function onlineCountText(strings: AppLocalizations, app: AppState): string {
  const online = app.computers.filter((c) => c.online).length;
  const all = app.computers.length;
  return tr(strings, `${online} of ${all} online`, `${online}/${all} 在线`);
}

export function themeModeText(strings: AppLocalizations, mode: ThemeMode): string {
  if (mode === "light") return tr(strings, "Light", "浅色");
  if (mode === "dark") return tr(strings, "Dark", "深色");
  return tr(strings, "System", "跟随系统");
}

/** The chosen language's canonical code, or none for System. */
export function chosenLanguage(app: AppState): string | undefined {
  return app.locale === undefined ? undefined : canonicalLanguage(app.locale);
}

/** Only Chinese and English have rows; any other stored code reads as System. */
export function languageText(strings: AppLocalizations, app: AppState): string {
  const code = chosenLanguage(app);
  if (code === "zh") return "简体中文";
  if (code === "en") return "English";
  return tr(strings, "System", "跟随系统");
}

export function textSizeText(app: AppState, codeSize: number): string {
  return `${app.uiScale}% · ${Math.round(codeSize)}`;
}

/** A key of blanks still counts as a key. */
export function readAloudText(strings: AppLocalizations, speechKey: string): string {
  return speechKey !== "" ? "ElevenLabs" : tr(strings, "Off", "未设置");
}

/** The model as entered while both model and key hold more than blanks. */
export function phoneAnswerText(strings: AppLocalizations, app: AppState): string {
  const config = app.phoneAnswers.config;
  return PhoneModelConfig.isComplete(config) ? config.model : tr(strings, "Off", "关闭");
}

/** The version row's value; none when the row is not shown. */
export function versionRowText(strings: AppLocalizations, app: AppState): string | undefined {
  const service = app.updateService;
  if (!service) return app.appVersionLabel === "" ? undefined : app.appVersionLabel;
  const release = service.release;
  if (release === undefined || service.stage === "none") return app.appVersionLabel;
  return tr(strings, "New version ", "新版本 ") + release.version;
}

/** This phone's public key in lower-case hex; "" until link.json is loaded. */
export function deviceId(app: AppState): string {
  const identity = app.linkStore.identity;
  return identity ? hexText(identityPublicKey(identity)) : "";
}
