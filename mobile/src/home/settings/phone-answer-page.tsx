/*
 * Edits the API kind, address, model and key of a language model and lets the user try them out.
 * The config held by app.phoneAnswers is the one source: the page draws from it, and the rows open
 * a text page or a sheet whose result goes back through setConfig as a changed copy. Text edits
 * pass an address check before they are stored, unless the address is empty. The rows for trying
 * and turning off appear once PhoneModelConfig.isComplete accepts the config.
 */
import { useState } from "react";
import {
  checkSafeAddress,
  defaultBaseAddress,
  type ModelApi,
  modelApis,
  modelEndpoint,
  PhoneAnswerError,
  PhoneModelConfig,
} from "../../bots/phone-model-client.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { errorText } from "../../core/log/app-log.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { SheetRow } from "../../ui/pages/sheet-frame.tsx";
import { type KeyboardType, openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { useStillShown } from "../../ui/viewport/use-still-shown.ts";

// The language model with which the phone answers for bots while their computers are off. Every change is
// stored at once; "Try it" asks the model one small question with a client of its own.

export function modelApiLabel(strings: AppLocalizations, api: ModelApi): string {
  // Whatever is not "anthropic" falls to the second label, so a third kind of API would need a
  // case of its own here.
  return api === "anthropic" ? "Anthropic" : tr(strings, "OpenAI-compatible", "OpenAI 兼容");
}

/** None when the model answered, else why not. */
export async function testPhoneModel(
  app: AppState,
  config: PhoneModelConfig,
): Promise<PhoneAnswerError | undefined> {
  // Built from the config passed in, and owned by this function, which therefore has to close it.
  const client = app.phoneAnswers.makeClient(config);
  try {
    // The reply is thrown away: that the call resolves is the whole test.
    await client.complete("Reply with one word.", [{ fromUser: true, text: "Hi", images: [] }]);
    return undefined;
  } catch (error) {
    // Other errors are wrapped, so the caller can show message without asking what kind of failure
    // it was.
    return error instanceof PhoneAnswerError ? error : new PhoneAnswerError(errorText(error));
  } finally {
    // Runs after a reply and after a failure alike, before the result reaches the caller.
    client.close();
  }
}

/** Why an address may not be stored: the key would travel in the clear. */
function addressProblem(strings: AppLocalizations, config: PhoneModelConfig): string | undefined {
  try {
    // Checks the endpoint made from the config, not the typed text. Since both calls are inside
    // the try, an address from which no endpoint can be made is refused with the same message.
    checkSafeAddress(modelEndpoint(config));
    return undefined;
  } catch {
    return tr(
      strings,
      "The address must start with https:// (http:// only for this phone itself)",
      "地址要以 https:// 开头（只有这台手机本身可以用 http://）",
    );
  }
}

async function editField(
  ui: UiServices,
  app: AppState,
  strings: AppLocalizations,
  title: string,
  current: string,
  note: string,
  keyboardType: KeyboardType,
  apply: (config: PhoneModelConfig, text: string) => PhoneModelConfig,
): Promise<void> {
  // Gives undefined when the user leaves without entering anything, which is different from an
  // empty text. Empty is allowed because it is how a field is cleared, and for the address it
  // means the API's default.
  const entered = await openTextEntryPage(ui, current, title, {
    note,
    keyboardType,
    allowEmpty: true,
    obscure: keyboardType === "password",
  });
  // Compares the trimmed text, so adding a blank after "deepseek-chat" counts as no change and
  // stores nothing.
  if (entered === undefined || entered.trim() === current) return;
  // Starts from the config as it is now, not as it was when the text page opened, so a change made
  // to another field in the meantime is kept.
  const next = apply(app.phoneAnswers.config, entered.trim());
  // The whole new config is checked, whichever field was edited: a new model or key is also
  // refused while the address beside it does not pass. With an empty address there is nothing
  // typed to check.
  const problem = next.url === "" ? undefined : addressProblem(strings, next);
  if (problem !== undefined) {
    // A refused edit is dropped, and the config stays as it was before.
    showToast(ui, problem);
    return;
  }
  app.phoneAnswers.setConfig(next);
}

async function chooseApi(ui: UiServices, app: AppState, strings: AppLocalizations): Promise<void> {
  const current = app.phoneAnswers.config.api;
  // Closing the sheet without a choice gives undefined, which ends the function below with nothing
  // stored.
  const chosen = await showSheet<ModelApi>(
    ui,
    (close) => (
      <div data-sheet="model-api">
        {modelApis.map((api) => (
          <SheetRow
            key={api}
            label={modelApiLabel(strings, api)}
            selected={api === current}
            onTap={() => close(api)}
          />
        ))}
      </div>
    ),
    { title: tr(strings, "API", "接口") },
  );
  // Reads the API again instead of using current, since the config may have changed while the
  // sheet was open.
  if (chosen === undefined || chosen === app.phoneAnswers.config.api) return;
  // Replaces just the API; address, model and key stay. If the address is empty, the default shown
  // on the page changes along with the API.
  app.phoneAnswers.setConfig({ ...app.phoneAnswers.config, api: chosen });
}

export function PhoneAnswerSettingsPage() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // While true, the "Try it" row shows a spinner and has no tap handler, so a second test cannot
  // be started from it.
  const [testing, setTesting] = useState(false);
  const shown = useStillShown();
  const config = app.phoneAnswers.config;
  // The assertion relies on every ModelApi having an entry in this map. A new kind without one
  // would put undefined in the Address row and in its note.
  const base = defaultBaseAddress.get(config.api)!;
  const notSet = tr(strings, "Not set", "未填");
  const tryIt = async () => {
    setTesting(true);
    // Takes the config at the time of the tap. A failed model call comes back as a value and not
    // as a rejection, so the spinner is also cleared after a failure, without a finally.
    const problem = await testPhoneModel(app, app.phoneAnswers.config);
    // The page may have been left during the call; its result is then dropped, so no toast turns
    // up over another page.
    if (!shown()) return;
    setTesting(false);
    showToast(ui, problem === undefined ? tr(strings, "It answers", "能回复") : problem.message);
  };
  const title = tr(strings, "Answer from the phone", "手机上回复");
  // The Key row shows the last four characters behind dots, so a key ending in 9f3a reads
  // ••••9f3a. Turning off is no separate flag: it stores empty address, model and key and keeps
  // the API, so using the phone again means entering them anew.
  return (
    <div data-page="phone-answers" style={{ height: "100%" }}>
      <ListPage
        back
        title={title}
        sections={
          <>
            <ListSection
              footer={tr(
                strings,
                "While a computer is off, its bots go on talking with you from the phone, with this model: who they are, what they remember and your chat lately go with it, but they can't touch files, run commands or browse. Once the computer is back, what you talked about goes into the bot's memory there as one line. The key stays on this phone.",
                "电脑没开时，它的 bot 用这个模型在手机上继续陪你聊：身份、记忆和最近的聊天都带上，但不能动文件、跑命令或上网。电脑开了以后，聊过的内容会总结成一行记进 bot 的记忆。密钥只存在这台手机上。",
              )}
              rows={[
                <ListRow
                  key="api"
                  title={tr(strings, "API", "接口")}
                  value={modelApiLabel(strings, config.api)}
                  onTap={() => void chooseApi(ui, app, strings)}
                />,
                <ListRow
                  key="address"
                  title={tr(strings, "Address", "地址")}
                  value={config.url === "" ? base : config.url}
                  onTap={() =>
                    void editField(
                      ui,
                      app,
                      strings,
                      tr(strings, "Address", "地址"),
                      config.url,
                      tr(strings, `Left empty: ${base}\n`, `留空用 ${base}\n`) +
                        tr(
                          strings,
                          "Anthropic for Claude; OpenAI-compatible for OpenAI, DeepSeek, OpenRouter, Kimi and most others.",
                          "Claude 选 Anthropic；OpenAI、DeepSeek、OpenRouter、Kimi 等大多选 OpenAI 兼容。",
                        ),
                      "url",
                      (c, url) => ({ ...c, url }),
                    )
                  }
                />,
                <ListRow
                  key="model"
                  title={tr(strings, "Model", "模型")}
                  value={config.model === "" ? notSet : config.model}
                  onTap={() =>
                    void editField(
                      ui,
                      app,
                      strings,
                      tr(strings, "Model", "模型"),
                      config.model,
                      tr(
                        strings,
                        "As the service names it, e.g. claude-haiku-5-5 or deepseek-chat.",
                        "按服务商的叫法填，例如 claude-haiku-5-5、deepseek-chat。",
                      ),
                      "text",
                      (c, model) => ({ ...c, model }),
                    )
                  }
                />,
                <ListRow
                  key="key"
                  title={tr(strings, "Key", "密钥")}
                  value={config.key === "" ? notSet : `••••${config.key.slice(-4)}`}
                  onTap={() =>
                    void editField(
                      ui,
                      app,
                      strings,
                      tr(strings, "Key", "密钥"),
                      config.key,
                      tr(
                        strings,
                        "Kept on this phone only; not sent to your computers.",
                        "只存在这台手机上，不会发给电脑。",
                      ),
                      "password",
                      (c, key) => ({ ...c, key }),
                    )
                  }
                />,
              ]}
            />
            {app.phoneAnswers.keyProblem !== undefined && (
              <ListSection
                footer={
                  tr(strings, "The key could not be kept safely: ", "密钥没能安全保存：") +
                  app.phoneAnswers.keyProblem
                }
                rows={[]}
              />
            )}
            {PhoneModelConfig.isComplete(config) && (
              <ListSection
                rows={[
                  <ListRow
                    key="try"
                    title={tr(strings, "Try it", "试一下")}
                    chevron={false}
                    trailing={testing ? <ActivitySpinner size={16} /> : undefined}
                    onTap={testing ? undefined : () => void tryIt()}
                  />,
                  <ListRow
                    key="off"
                    title={tr(strings, "Turn off", "关闭")}
                    chevron={false}
                    onTap={() => app.phoneAnswers.setConfig({ api: config.api, url: "", model: "", key: "" })}
                  />,
                ]}
              />
            )}
          </>
        }
      />
    </div>
  );
}

/** Pushes the settings page of the model that answers from the phone. */
export function openPhoneAnswerSettings(ui: UiServices): Promise<unknown> {
  // Needs no more than the UI services, because the page takes app state and strings from the
  // surrounding scope.
  return pushPage(ui, () => <PhoneAnswerSettingsPage />);
}
