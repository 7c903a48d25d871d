/*
 * Draws the settings tab as a list of rows, most with the current value beside the title. Values
 * are read from the app state, the speech store and the code font size at render time, and the
 * wording comes from shared text helpers. A tap pushes the page that changes the setting, while
 * the haptics switch writes to the app state directly. The version row at the end is a component
 * of its own, because it may have to follow an update service that is not always there.
 */
import {
  Bell,
  Info,
  KeyRound,
  Languages,
  type LucideIcon,
  MessageSquareReply,
  Monitor,
  Palette,
  Puzzle,
  QrCode,
  Smartphone,
  Type,
  Vibrate,
  Volume2,
} from "lucide-react";
import { ReadAloudSettingsPage } from "../../bots/read-aloud/read-aloud-settings-page.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { codeFontSize } from "../../core/settings/code-font-size.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ToggleSwitch } from "../../ui/controls/controls.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import {
  useAppLocalizations,
  useAppState,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { AgentExtensionsPage } from "../extensions/agent-extensions-page.tsx";
import { AboutPage, NotificationsPage } from "./about-pages.tsx";
import { LanguagePage, TextSizePage, ThemePage } from "./appearance-pages.tsx";
import { PhoneAnswerSettingsPage } from "./phone-answer-page.tsx";
import { MyPictureView, ProfilePage, SecurityPage } from "./profile-pages.tsx";
import {
  languageText,
  onlineCountText,
  phoneAnswerText,
  readAloudText,
  textSizeText,
  themeModeText,
  versionRowText,
} from "./settings-values-text.ts";
import { openUpdatePage } from "./update-page.tsx";

// The fourth tab: a row per setting showing its value, each opening the page that changes it; Haptics
// changes in place.

function RowIcon(props: { icon: LucideIcon }) {
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised name to be
  // rendered.
  const Icon = props.icon;
  return <Icon size={24} color={pv("text")} aria-hidden />;
}

/**
 * Holds no state of its own. Each value is worked out again on every render, so a row is only as
 * fresh as the last render, and whatever it reads must be able to trigger one.
 */
export function SettingsTab() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // The speech store and the code font size announce their own changes. These two subscriptions
  // keep the "Read aloud" and "Text size" rows current after the user returns from the pages that
  // change them.
  useNotifier(app.speech);
  useNotifier(codeFontSize);
  // Builds a tap handler and pushes nothing by itself. The page is passed as a function so its
  // element is created when the page is pushed, not each time this list renders. The promise from
  // pushPage is dropped on purpose, as nothing here waits for the page to close.
  const open = (page: () => React.ReactNode) => () => void pushPage(ui, page);
  // Looks at the length of the list only, so the Skills row also appears while the listed
  // computers are offline.
  const hasComputers = app.computers.length > 0;
  // An empty name or signature is replaced by a prompt in the first row: with neither set it reads
  // "Set your name" over "My profile". The two pairing rows call pageRoutes() inside their tap
  // handlers, so the routes are looked up at the tap and not during render.
  return (
    <div data-tab-page="settings" style={{ height: "100%" }}>
      <ListPage
        title={tr(strings, "Settings", "设置")}
        sections={
          <>
            <ListSection
              rows={[
                <ListRow
                  key="me"
                  leading={<MyPictureView size={48} />}
                  title={app.myName === "" ? tr(strings, "Set your name", "设置名字") : app.myName}
                  subtitle={app.mySignature === "" ? tr(strings, "My profile", "我的资料") : app.mySignature}
                  subtitleLines={1}
                  onTap={open(() => <ProfilePage />)}
                />,
              ]}
            />
            <ListSection
              rows={[
                <ListRow
                  key="paired"
                  leading={<RowIcon icon={Monitor} />}
                  title={tr(strings, "Paired computers", "已配对的电脑")}
                  value={onlineCountText(strings, app)}
                  onTap={() => void pageRoutes().openPairedComputersPage(ui)}
                />,
                <ListRow
                  key="pair"
                  leading={<RowIcon icon={QrCode} />}
                  title={tr(strings, "Pair a computer", "配对新电脑")}
                  onTap={() => void pageRoutes().openPairingPage(ui)}
                />,
                ...(hasComputers
                  ? [
                      <ListRow
                        key="skills"
                        leading={<RowIcon icon={Puzzle} />}
                        title={tr(strings, "Skills", "技能")}
                        onTap={open(() => <AgentExtensionsPage />)}
                      />,
                    ]
                  : []),
                <ListRow
                  key="security"
                  leading={<RowIcon icon={KeyRound} />}
                  title={tr(strings, "Security", "安全")}
                  value={tr(strings, "End-to-end encrypted", "端到端加密")}
                  onTap={open(() => <SecurityPage />)}
                />,
              ]}
            />
            <ListSection
              rows={[
                <ListRow
                  key="theme"
                  leading={<RowIcon icon={Palette} />}
                  title={tr(strings, "Theme", "主题")}
                  value={themeModeText(strings, app.themes.themeMode)}
                  onTap={open(() => <ThemePage />)}
                />,
                <ListRow
                  key="language"
                  leading={<RowIcon icon={Languages} />}
                  title={tr(strings, "Language", "语言")}
                  value={languageText(strings, app)}
                  onTap={open(() => <LanguagePage />)}
                />,
                <ListRow
                  key="size"
                  leading={<RowIcon icon={Type} />}
                  title={tr(strings, "Text size", "字号")}
                  value={textSizeText(app, codeFontSize.value)}
                  onTap={open(() => <TextSizePage />)}
                />,
                <ListRow
                  key="read-aloud"
                  leading={<RowIcon icon={Volume2} />}
                  title={tr(strings, "Read aloud", "语音朗读")}
                  value={readAloudText(strings, app.speech.apiKey)}
                  onTap={open(() => <ReadAloudSettingsPage />)}
                />,
                <ListRow
                  key="phone-answers"
                  leading={<RowIcon icon={MessageSquareReply} />}
                  title={tr(strings, "Answer from the phone", "手机上回复")}
                  value={phoneAnswerText(strings, app)}
                  onTap={open(() => <PhoneAnswerSettingsPage />)}
                />,
                <ListRow
                  key="notifications"
                  leading={<RowIcon icon={Bell} />}
                  title={tr(strings, "Notifications", "通知")}
                  onTap={open(() => <NotificationsPage />)}
                />,
                <ListRow
                  key="haptics"
                  leading={<RowIcon icon={Vibrate} />}
                  title={tr(strings, "Haptics", "触感反馈")}
                  trailing={
                    <ToggleSwitch
                      value={app.haptics}
                      label={tr(strings, "Haptics", "触感反馈")}
                      onChanged={(on) => app.setHaptics(on)}
                    />
                  }
                />,
              ]}
            />
            <ListSection rows={aboutRows(app, ui, strings)} />
          </>
        }
      />
    </div>
  );
}

/**
 * A plain function that SettingsTab calls while rendering, not a component, so it takes app, ui
 * and strings as arguments and uses no hooks. The list has one row or two.
 */
function aboutRows(app: AppState, ui: UiServices, strings: ReturnType<typeof useAppLocalizations>) {
  const rows = [
    <ListRow
      key="about"
      leading={<RowIcon icon={Info} />}
      title={tr(strings, "About Kestrix", "关于 Kestrix")}
      onTap={() => void pushPage(ui, () => <AboutPage />)}
    />,
  ];
  // Only decides whether there is a version row at all; undefined leaves "About" alone in the
  // section. The text itself is not passed on, because the row works it out again whenever it
  // redraws.
  const version = versionRowText(strings, app);
  if (version !== undefined) rows.push(<VersionRow key="version" app={app} />);
  return rows;
}

/** Follows the update service on its own, when there is one. */
function VersionRow(props: { app: AppState }) {
  const strings = useAppLocalizations();
  // Chooses between two rows instead of subscribing here: hooks cannot be called conditionally,
  // and useNotifier needs a service to follow. Without a service the row shows the version and has
  // no tap handler.
  const service = props.app.updateService;
  return service ? (
    <UpdateVersionRow app={props.app} />
  ) : (
    <ListRow
      leading={<RowIcon icon={Smartphone} />}
      title={tr(strings, "Version", "当前版本")}
      value={versionRowText(strings, props.app)}
    />
  );
}

/**
 * The version row for when an update service exists. A tap opens the update page with that same
 * service.
 */
function UpdateVersionRow(props: { app: AppState }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  // The non-null assertion relies on VersionRow, which renders this component only after finding a
  // service. Rendering it from elsewhere needs the same check first.
  const service = props.app.updateService!;
  // Subscribing in the row and not in SettingsTab means a change in the service redraws this one
  // row, not the whole tab.
  useNotifier(service);
  return (
    <ListRow
      leading={<RowIcon icon={Smartphone} />}
      title={tr(strings, "Version", "当前版本")}
      value={versionRowText(strings, props.app)}
      onTap={() => void openUpdatePage(ui, service)}
    />
  );
}
