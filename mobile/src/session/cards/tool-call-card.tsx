/*
 * Turns the plain values of toolCardModel, sessionToolModel and resultRowOf into rows, panels and
 * pictures. Both cards hand a title, a target and callbacks to ExpandableActivityRow, and a
 * callback left undefined is how they say that the row cannot be opened or expanded. The caller
 * owns the expansion: expanded comes in, onToggle goes out, and no component here keeps state of
 * its own. Opening a file, the pictures or a conversation goes through useCardOpeners, and a file
 * can be opened only while the project root is known.
 */
import { CircleAlert, FileText, Globe, Image, MessagesSquare, Target } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry, ToolItem } from "../../core/models/index.ts";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { modelLabelOf } from "../model/model-catalogue.ts";
import { ActivityDetailPanel, codeTextStyle, ExpandableActivityRow } from "./activity-row.tsx";
import { ImagePlaceholders, ToolImageList, ToolImageThumbnails } from "./card-images.tsx";
import { useCardOpeners, useProjectRoot } from "./card-openers.tsx";
import { SetGoalFromCard } from "./set-goal-button.tsx";
import {
  imageRequestOf,
  resultRowOf,
  sessionToolModel,
  type ToolIcon,
  toolCardModel,
} from "./tool-card-model.ts";

// A tool call of the agent as one row, opened to its result paths or output and the pictures it made.

export interface ItemCardProps<T> {
  readonly item: T;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * One element shared by both cards. It carries a label where the other icons are aria-hidden, so a
 * screen reader can learn of the failure from it.
 */
export const errorMark = (
  <CircleAlert size={12} color={pv("danger")} aria-label="failed" data-error-mark="" />
);

/**
 * The model puts "error" ahead of the kind, so a failed goal, image or browser call gets the error
 * mark instead of its own icon. Kinds without an icon fall to the default and pass undefined to
 * the row.
 */
function iconOf(icon: ToolIcon): ReactNode {
  switch (icon) {
    case "error":
      return errorMark;
    case "goal":
      return <Target size={16} color={pv("warning")} aria-hidden />;
    case "image":
      return <Image size={16} color={pv("secondaryText")} aria-hidden />;
    case "browser":
      return <Globe size={16} color={pv("secondaryText")} aria-hidden />;
    default:
      return undefined;
  }
}

/**
 * A pre element has a margin and does not wrap by default. Here the margin goes, pre-wrap keeps
 * the line breaks of the output, and "anywhere" lets a long path without blanks break instead of
 * widening the panel.
 */
export const codeBlockStyle = {
  ...codeTextStyle,
  margin: 0,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
} as const;

/**
 * The body shows the results if there are some, else the output; pictures follow below the panel,
 * outside its height limit of 240.
 */
export function ToolCallCard(props: ItemCardProps<ToolItem>) {
  const { item, expanded } = props;
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const openers = useCardOpeners();
  const project = useProjectRoot();
  // The model learns only whether a project is known. Without one a file read gets no open target,
  // while a read of a picture can still open the viewer.
  const card = toolCardModel(item, project !== undefined, strings);
  const { open, shownImages } = card;
  // The model sets "images" only when shownImages is not empty, so index 0 exists. The second test
  // of project repeats what the model has checked, because the type of open does not tell the
  // compiler that project is defined.
  const onOpen =
    open?.kind === "images"
      ? () => openers.openImages(shownImages, 0)
      : open?.kind === "file" && project !== undefined
        ? () => openers.openFile(project, open.path, open.range)
        : undefined;
  const session = app.currentSession;
  const goalText = card.output;
  // The button needs a call that no longer runs, output that is not blank, and a current session,
  // which is the app's and may be undefined.
  const action =
    item.kind === "goal" && goalText !== undefined && session !== undefined && !card.running ? (
      <SetGoalFromCard session={session} text={goalText} />
    ) : undefined;
  // Defined only for image tools whose request carries a prompt, and independent of the status,
  // which is why the running test stands beside it below.
  const request = imageRequestOf(item);
  let images: ReactNode = null;
  // The order of the branches matters. A running request shows placeholders even if some pictures
  // have arrived. A finished image tool shows its pictures whether or not the row is expanded, and
  // reads item.images because shownImages is empty for that kind. Other tools show full pictures
  // only when expanded; closed, they get the thumbnails in the row.
  if (request && card.running) images = <ImagePlaceholders count={request.count} ratio={request.ratio} />;
  else if (item.kind === "image" && !card.failed && item.images.length > 0)
    images = <ToolImageList images={item.images} onOpen={(i) => openers.openImages(item.images, i)} />;
  else if (expanded && shownImages.length > 0)
    images = <ToolImageList images={shownImages} onOpen={(i) => openers.openImages(shownImages, i)} />;
  // Narrower than card.hasDetails, which also counts pictures. A read with one picture and no
  // output has hasDetails true and hasBody false: it can be expanded, but shows the picture
  // without an empty panel above it.
  const hasBody = item.results.length > 0 || card.output !== undefined;
  // Results become rows that can be tapped only if the project is known; otherwise the same paths
  // are joined by line breaks into one text block.
  return (
    <div data-item-card="tool" data-tool-kind={item.kind} data-status={item.status}>
      <ExpandableActivityRow
        title={card.title}
        target={item.target}
        detail={item.detail}
        running={card.running}
        expanded={expanded}
        onToggle={card.hasDetails ? props.onToggle : undefined}
        onOpen={onOpen}
        openLabel={tr(strings, "Open File", "打开文件")}
        icon={iconOf(card.icon)}
        trailing={
          !expanded && shownImages.length > 0 ? <ToolImageThumbnails images={shownImages} /> : undefined
        }
        action={action}
      />
      {expanded && hasBody ? (
        item.results.length > 0 && project !== undefined ? (
          <ActivityDetailPanel maxHeight={240} padding="4px 0">
            <ToolResultList results={item.results} project={project} />
          </ActivityDetailPanel>
        ) : (
          <ActivityDetailPanel maxHeight={240} padding="10px 12px">
            <pre style={codeBlockStyle}>
              {item.results.length > 0 ? item.results.join("\n") : card.output}
            </pre>
          </ActivityDetailPanel>
        )
      ) : null}
      {images}
    </div>
  );
}

/** A pressable row when it has a tap, else the same look that does nothing (never the dimmed tile). */
export function RowTile(props: {
  /**
   * Required although it may be undefined, so that a caller has to state that a row has no tap.
   */
  readonly onTap: (() => void) | undefined;
  readonly padding: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  if (!props.onTap)
    return (
      <div data-testid={props.testId} style={{ padding: props.padding }}>
        {props.children}
      </div>
    );
  return (
    <PressableTile
      onTap={props.onTap}
      pressedColour={pv("fill")}
      haptic="tap"
      padding={props.padding}
      testId={props.testId}
    >
      {props.children}
    </PressableTile>
  );
}

/**
 * Takes the project as a plain string, so the caller must have checked that it is known before it
 * renders the list.
 */
export function ToolResultList(props: { readonly results: readonly string[]; readonly project: string }) {
  const openers = useCardOpeners();
  return (
    <div data-result-list="" style={{ display: "flex", flexDirection: "column" }}>
      {props.results.map((result, i) => {
        // "src/a.ts:42" is shown as "a.ts:42" followed by the folder "src", and a tap opens the
        // range 42 to 42. Without a line number the range is undefined. Text with a line break has
        // opens false: it gets no tap, and its breaks become blanks so that it stays on one line.
        const row = resultRowOf(result);
        const line = row.line;
        return (
          <RowTile
            // biome-ignore lint/suspicious/noArrayIndexKey: results of an item never move
            key={i}
            padding="6px 12px"
            onTap={
              row.opens
                ? () =>
                    openers.openFile(
                      props.project,
                      row.path,
                      line === undefined ? undefined : { start: line, end: line },
                    )
                : undefined
            }
          >
            <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
              <FileText size={14} color={pv("secondaryText")} aria-hidden style={{ flex: "none" }} />
              <span
                data-result-row=""
                style={{
                  ...codeTextStyle,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  minWidth: 0,
                }}
              >
                <span style={{ color: pv("text") }}>
                  {row.opens ? row.name : row.name.replace(/[\n\r\u2028\u2029]+/g, " ")}
                </span>
                {line !== undefined ? `:${line}` : null}
                {row.folder !== undefined ? (
                  <span style={{ color: pv("tertiaryText") }}>{`  ${row.folder}`}</span>
                ) : null}
              </span>
            </div>
          </RowTile>
        );
      })}
    </div>
  );
}

/** A tool that starts or drives other conversations: it names them and opens the one it touched. */
export function SessionToolCard(props: ItemCardProps<ToolItem> & { readonly session: SessionEntry }) {
  const { item, expanded } = props;
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const openers = useCardOpeners();
  // findSiblingSession is wrapped in an arrow function so that it is called on app and keeps its
  // this; modelLabelOf is a free function and can be passed as it is.
  const model = sessionToolModel(
    item,
    props.session,
    { findSiblingSession: (s, id) => app.findSiblingSession(s, id), modelLabelOf },
    strings,
  );
  // Defined only when the call names exactly one conversation and that one was found. With two
  // there is no single target, so the row gets no onOpen.
  const single = model.single;
  // The model drops the output of a hand-over that succeeded. With the text "Take it" and the
  // output "sent" the panel then shows just "Take it"; after a failure it shows both, 8 px apart.
  // With neither, the row cannot be expanded.
  const hasBody = model.handed !== undefined || model.output !== undefined;
  return (
    <div data-item-card="session-tool" data-status={item.status}>
      <ExpandableActivityRow
        title={model.title}
        target={model.target}
        detail={model.detail}
        running={item.status === "running"}
        expanded={expanded}
        onToggle={hasBody ? props.onToggle : undefined}
        onOpen={single ? () => openers.openSession(single) : undefined}
        openLabel={tr(strings, "Open the conversation", "打开对话")}
        icon={model.failed ? errorMark : <MessagesSquare size={16} color={pv("secondaryText")} aria-hidden />}
      />
      {expanded && hasBody ? (
        <ActivityDetailPanel maxHeight={240} padding="10px 12px">
          {model.handed !== undefined ? (
            <div
              style={{
                fontSize: textPx(14),
                lineHeight: 1.45,
                color: pv("text"),
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {model.handed}
            </div>
          ) : null}
          {model.handed !== undefined && model.output !== undefined ? <div style={{ height: 8 }} /> : null}
          {model.output !== undefined ? <pre style={codeBlockStyle}>{model.output}</pre> : null}
        </ActivityDetailPanel>
      ) : null}
    </div>
  );
}
