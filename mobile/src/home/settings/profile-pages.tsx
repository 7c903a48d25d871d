/*
 * Draws the page where the user edits their name, gender, signature and picture, and the page that
 * explains and resets this phone's keys. Both read the shared app state while rendering and keep
 * no draft of their own. An edit opens a separate entry or avatar page, waits for its answer and
 * hands that to a setter on the app state. The security page derives its fingerprint from the link
 * store's identity. A key reset goes through a confirmation first and then through the same link
 * store.
 */
import { identityPublicKey, keyFingerprint } from "@kestrix/protocol";
import { Lock, ShieldCheck, UserCheck } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { MyAvatar } from "../../bots/avatars/bot-avatars.tsx";
import { openAvatarPage } from "../../bots/pages/avatar-page.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { logFailure } from "../../core/log/app-log.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { FingerprintText } from "../../ui/badges/badges.tsx";
import { confirmDestructive } from "../../ui/pages/confirm-destructive.tsx";
import { ListPage, ListRow, ListSection, SurfaceCard } from "../../ui/pages/list-page.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "./settings-pages.module.css";

// What the user tells the bots about themselves, and the phone's own keys.

/** The user's own picture, or a person on grey while there is none. */
export const MyPictureView = MyAvatar;

/**
 * These names double as the keys of the object passed to setMyProfile, so renaming one here
 * changes what is saved.
 */
type ProfileField = "name" | "gender" | "signature";

/**
 * Lists the picture first and then one row per text field. A separate section with the remove row
 * appears only while the user has a picture of their own.
 */
export function ProfilePage() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const notSet = tr(strings, "Not set", "未设置");
  // Each entry is the field, its label and its current value, in the order the rows appear. It is
  // rebuilt on every render, so the value handed to edit is the one on screen.
  const fields: readonly [ProfileField, string, string][] = [
    ["name", tr(strings, "Name", "名字"), app.myName],
    ["gender", tr(strings, "Gender", "性别"), app.myGender],
    ["signature", tr(strings, "Signature", "个性签名"), app.mySignature],
  ];
  // The entry page answers undefined when there is nothing to save. An empty string is a real
  // answer that clears the field, so the check compares with undefined and must not become a plain
  // truthiness test.
  const edit = async (field: ProfileField, label: string, value: string) => {
    const text = await openTextEntryPage(ui, value, label, { allowEmpty: true });
    // The computed key puts only the edited field in the object: entering "f" for gender passes {
    // gender: "f" } and leaves name and signature out.
    if (text !== undefined) app.setMyProfile({ [field]: text });
  };
  return (
    <div data-page="profile" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "My profile", "我的资料")}
        sections={
          <>
            <ListSection
              footer={tr(
                strings,
                "Your bots see these and your picture, to know who you are.",
                "你的 Bot 能看到这些和你的头像，知道你是谁。",
              )}
              rows={[
                <ListRow
                  key="picture"
                  title={tr(strings, "My picture", "我的头像")}
                  trailing={<MyPictureView size={44} />}
                  onTap={() => void chooseMyPicture(ui, app)}
                />,
                ...fields.map(([field, label, value]) => (
                  <ListRow
                    key={field}
                    title={label}
                    value={value === "" ? notSet : value}
                    onTap={() => void edit(field, label, value)}
                  />
                )),
              ]}
            />
            {app.ownPicture && (
              <ListSection
                rows={[
                  <ListRow
                    key="remove"
                    title={tr(strings, "Remove", "移除头像")}
                    destructive
                    chevron={false}
                    onTap={() => app.setMyPicture(undefined)}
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

/** The avatar page without emoji: a cropped photo becomes the user's picture, the reset removes it. */
async function chooseMyPicture(ui: UiServices, app: AppState): Promise<void> {
  // Taken from the app state because this is a plain function called from a tap, where hooks such
  // as useAppLocalizations cannot run.
  const strings = app.strings;
  const choice = await openAvatarPage(ui, {
    title: tr(strings, "My picture", "我的头像"),
    preview: <MyAvatar size={240} />,
    resetLabel: tr(strings, "Remove", "移除头像"),
  });
  // No choice at all and a choice without a picture mean different things. The first ends here and
  // keeps the current picture; the second goes on and passes undefined, which removes it. Treating
  // them alike would delete the picture of someone who merely left the page.
  if (!choice) return;
  app.setMyPicture(choice.picture?.bytes);
}

/** This phone's key fingerprint; "" until link.json is loaded. */
export function phoneFingerprint(app: AppState): string {
  // Nothing is cached: the identity is read on each call, so the first call after a key reset
  // already gives the new fingerprint. Only the public half of the identity goes into it.
  const identity = app.linkStore.identity;
  return identity ? keyFingerprint(identityPublicKey(identity)) : "";
}

function SecurityCard(props: { icon: ReactNode; title: string; body: string }) {
  return (
    <div className={styles.securityCard}>
      <SurfaceCard>
        <div className={styles.cardRow}>
          {props.icon}
          <div>
            <div className={styles.cardTitle}>{props.title}</div>
            <div className={styles.cardBody}>{props.body}</div>
          </div>
        </div>
      </SurfaceCard>
    </div>
  );
}

/**
 * Three explanatory cards, then the fingerprint, then the reset row. The fingerprint row stays in
 * place but empty while there is no identity yet.
 */
export function SecurityPage() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // A ref and not state, because reset reads it after its awaits: a state value would be the one
  // captured when the row was tapped, and changing it would cause a needless render.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, since React's strict mode runs the cleanup and
    // then the effect again in development while the ref survives. Without this line the flag
    // would stay false on a page that is still visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const fingerprint = phoneFingerprint(app);
  // Used twice, in the confirmation and under the reset row, so the user reads the same
  // consequence in both places.
  const resetText = tr(
    strings,
    "Makes new keys for this phone. Every computer has to be paired again.",
    "为这台手机生成新的密钥，所有电脑都需要重新配对。",
  );
  const reset = async () => {
    const action = tr(strings, "Reset keys", "重置密钥");
    // Both conditions must hold before anything is changed: the user confirmed, and this page is
    // still up once the answer arrives.
    if (!(await confirmDestructive(ui, action, resetText, action)) || !shown.current) return;
    try {
      // resetKeys is optional on the link store. Throwing inside the try sends a store without it
      // down the same path as a failed reset, so the user gets the toast instead of a tap that
      // does nothing.
      if (!app.linkStore.resetKeys) throw new Error("no link store in this build");
      await app.linkStore.resetKeys();
    } catch (e) {
      // The failure is logged even if the page is gone; the toast is shown only while the user is
      // still here to relate it to the tap.
      logFailure("reset keys", e);
      if (shown.current) showToast(ui, tr(strings, "Couldn't reset the keys", "没能重置密钥"));
    }
  };
  // Takes the icon component itself so the three cards share one size and colour. The icons are
  // hidden from screen readers because the title beside them carries the meaning.
  const icon = (Icon: typeof Lock) => <Icon size={24} color={pv("link")} aria-hidden />;
  return (
    <div data-page="security" style={{ height: "100%" }}>
      <ListPage
        back
        title={tr(strings, "Security", "安全")}
        sections={
          <>
            <SecurityCard
              icon={icon(Lock)}
              title={tr(strings, "Keys stay on your devices", "密钥只在你的设备上")}
              body={tr(
                strings,
                "This phone and each computer make their own key pairs. The private keys never leave them.",
                "手机和每台电脑各自生成密钥对，私钥从不离开设备。",
              )}
            />
            <SecurityCard
              icon={icon(ShieldCheck)}
              title={tr(strings, "Nothing in between can read it", "途经的网络无法读取")}
              body={tr(
                strings,
                "Messages, code and files are encrypted before they leave, whether they go directly over the local network or the internet, or through a relay that cannot read them.",
                "消息、代码和文件在发出前就已加密，无论直连局域网、公网，还是经过无法读取内容的中转服务。",
              )}
            />
            <SecurityCard
              icon={icon(UserCheck)}
              title={tr(strings, "Verified when paired", "配对时当面核对")}
              body={tr(
                strings,
                "Comparing the safety code when pairing makes sure no one is in between.",
                "配对时核对安全码，确保中间没有人截获。",
              )}
            />
            <ListSection
              header={tr(strings, "This phone's key", "本机密钥")}
              footer={tr(
                strings,
                "The computers you paired show this fingerprint for this phone.",
                "已配对的电脑上会显示这台手机的这个指纹。",
              )}
              rows={[
                <div key="fingerprint" className={styles.fingerprint} data-fingerprint>
                  {fingerprint !== "" && <FingerprintText fingerprint={fingerprint} />}
                </div>,
              ]}
            />
            <ListSection
              footer={resetText}
              rows={[
                <ListRow
                  key="reset"
                  title={tr(strings, "Reset keys", "重置密钥")}
                  destructive
                  chevron={false}
                  onTap={() => void reset()}
                />,
              ]}
            />
          </>
        }
      />
    </div>
  );
}

/** Pushes the user's own profile page. */
export function openMyProfile(ui: UiServices): Promise<unknown> {
  return pushPage(ui, () => <ProfilePage />);
}
