/*
 * Lists the voices of the speech store under a "Not read" row and reports which one was tapped.
 * Control enters at chooseVoice, which starts loading the catalogue when none is held and then
 * pushes the page. A tap hands the id to the caller's onChoice and closes the page; nothing here
 * stores the choice. The body reads the store directly and relies on ReadAloudScope to redraw it
 * when voices arrive.
 */
import type { ReactNode } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import type { SpeechStore } from "../speech-store.ts";
import {
  ChoiceMark,
  catalogFooter,
  emptyVoicesRow,
  ReadAloudScope,
  VoiceSampleButton,
  voiceSubtitle,
  voicesHeader,
  voiceTitle,
} from "./voice-rows.tsx";

// Picks one voice, or none, for a role of a bot.

export function VoiceListPage(props: {
  title: string;
  /**
   * An id that is not among the listed voices leaves the whole page without a check mark, since
   * "Not read" is marked only for undefined.
   */
  current: string | undefined;
  onChoice: (voiceId: string | undefined) => void;
  close: () => void;
}) {
  // The child is a function so that each redraw of the scope makes a new element; React could skip
  // a ready-made one that stayed the same.
  return <ReadAloudScope>{() => <VoiceListBody {...props} />}</ReadAloudScope>;
}

function VoiceListBody(props: {
  title: string;
  current: string | undefined;
  onChoice: (voiceId: string | undefined) => void;
  close: () => void;
}) {
  const speech = useAppStateHandle().speech;
  const strings = useAppLocalizations();
  const choose = (id: string | undefined) => {
    props.onChoice(id);
    props.close();
  };
  const rows: ReactNode[] = speech.voices.map((v) => (
    <ListRow
      key={v.id}
      title={voiceTitle(strings, v)}
      subtitle={voiceSubtitle(v)}
      subtitleLines={1}
      chevron={false}
      trailing={
        <span style={{ display: "inline-flex", alignItems: "center" }}>
          <VoiceSampleButton voice={v} />
          <ChoiceMark chosen={props.current === v.id} />
        </span>
      }
      onTap={() => choose(v.id)}
    />
  ));
  if (rows.length === 0) rows.push(emptyVoicesRow(strings, speech));
  return (
    <div data-page="voice-list" style={{ height: "100%" }}>
      <ListPage
        back
        title={props.title}
        sections={
          <>
            <ListSection
              rows={[
                <ListRow
                  key="none"
                  title={tr(strings, "Not read", "不朗读")}
                  chevron={false}
                  trailing={<ChoiceMark chosen={props.current === undefined} />}
                  onTap={() => choose(undefined)}
                />,
              ]}
            />
            <ListSection header={voicesHeader(strings)} footer={catalogFooter(strings, speech)} rows={rows} />
          </>
        }
      />
    </div>
  );
}

/** The voice list for a role; the catalogue is fetched first when none is known yet. */
export function chooseVoice(
  ui: UiServices,
  speech: SpeechStore,
  title: string,
  current: string | undefined,
  onChoice: (voiceId: string | undefined) => void,
): Promise<unknown> {
  // Not awaited, so the page opens at once and its rows follow when the store notifies.
  if (speech.voices.length === 0) void speech.refreshCatalog();
  return pushPage(ui, (close) => (
    <VoiceListPage title={title} current={current} onChoice={onChoice} close={() => close()} />
  ));
}
