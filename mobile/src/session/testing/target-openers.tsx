/*
 * Builds a `CardOpeners` in which each opener turns its arguments into a title and a line of text,
 * then pushes a `PlaceholderPage` showing them. Nothing is looked up on the way, so the page shows
 * what the card passed. The back button closes the page through the `close` that `pushPage`
 * supplies.
 */
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import type { CardOpeners } from "../cards/card-openers.tsx";

// The cards gallery's openers: a page that names what a card asked to open, so a test can read the
// target (file and range, task, pictures) without the pages that show it.

function PlaceholderPage(props: {
  readonly title: string;
  readonly target: string;
  readonly back: string;
  readonly close: () => void;
}) {
  return (
    <div data-placeholder-page="" style={{ padding: "calc(16px + var(--kx-safe-top)) 16px 16px" }}>
      <button
        type="button"
        aria-label={props.back}
        onClick={props.close}
        style={{
          border: 0,
          background: "none",
          color: pv("link"),
          font: "inherit",
          fontSize: textPx(16),
          padding: 0,
        }}
      >
        ‹
      </button>
      <h1 style={{ fontSize: textPx(17), fontWeight: 600, margin: "12px 0 8px" }}>{props.title}</h1>
      <p style={{ margin: 0, color: pv("secondaryText"), overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>
        {props.target}
      </p>
    </div>
  );
}

export function targetOpeners(ui: UiServices, strings: AppLocalizations): CardOpeners {
  const page = (title: string, target: string) => {
    // `close` is wrapped below so that the button's click event isn't passed on to it as an
    // argument.
    void pushPage(ui, (close) => (
      <PlaceholderPage
        title={title}
        target={target}
        back={tr(strings, "Back", "返回")}
        close={() => close()}
      />
    ));
  };
  return {
    // The range is added only when given: project p-shop, path src/run.ts and range 3 to 9 read
    // "p-shop: src/run.ts L3-9".
    openFile: (project, path, range, view) =>
      page(
        view === "changes" ? tr(strings, "Changes", "改动") : tr(strings, "File", "文件"),
        `${project}: ${path}${range ? ` L${range.start}-${range.end}` : ""}`,
      ),
    // `index` counts from zero and the text from one, so index 0 of three pictures reads "1 / 3"
    // and the name, if there is one.
    openImages: (images, index) =>
      page(tr(strings, "Images", "图片"), `${index + 1} / ${images.length} ${images[index]?.name ?? ""}`),
    openTaskOutput: (target) =>
      page(
        tr(strings, "Output", "输出"),
        target.kind === "task"
          ? `${target.session} · ${target.task.id} · ${target.task.command ?? ""}`
          : target.item.command,
      ),
    openSession: (session) => page(tr(strings, "Conversation", "对话"), session.title),
    openSubagent: (item) => page(tr(strings, "Sub-agent", "子智能体"), item.description),
  };
}
