import codiconFontUrl from "@vscode/codicons/dist/codicon.ttf?url";
import {
  CircleMinus,
  FolderClosed,
  Hand,
  Infinity as InfinityIcon,
  Laptop,
  ListChecks,
  type LucideProps,
  MessageCircle,
  Monitor,
  PencilLine,
  Plus,
  ShieldAlert,
  ShieldCheck,
} from "lucide-react";
import { type ComponentType, type CSSProperties, memo, useEffect, useState } from "react";
import { codiconGlyphs } from "../../core/models/codicon-glyphs.ts";
import type { IconSpec } from "../../core/models/icon-specs.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { Project } from "../../state/computers/desktop-summary.ts";
import type { IconPicture } from "../../state/computers/icon-pictures.ts";
import { ColorDot } from "../badges/badges.tsx";
import { useAppPalette, useAppSelector, useEditorColorsIfAny } from "../scope/app-state-scope.tsx";
import { cssColor, type EditorThemeColors } from "../theme/editor-theme-colors.ts";
import { AppLogo } from "./app-logo.tsx";

// The icons beside the glyphs: line icons, the app's logo, computers with their link state, and the icon
// a computer gives each project (an emoji, a codicon glyph, a brand mark or a picture it serves). Each is
// drawn again only when its own props change, not with every redraw of the row that holds it.

/** A size × size box that centres what it holds. */
export function centredSquare(size: number): CSSProperties {
  return {
    display: "inline-flex",
    width: size,
    height: size,
    flex: "none",
    alignItems: "center",
    justifyContent: "center",
  };
}

/** A line drawn thinner than Lucide's plus. */
function PlusThin(props: LucideProps) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? "currentColor"}
      strokeWidth={1.25}
      strokeLinecap="round"
      style={props.style}
      aria-hidden
    >
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

const lucideIcons: ReadonlyMap<string, ComponentType<LucideProps>> = new Map<
  string,
  ComponentType<LucideProps>
>([
  ["plus", Plus],
  ["plus-thin", PlusThin],
  ["list-checks", ListChecks],
  ["message-circle", MessageCircle],
  ["infinity", InfinityIcon],
  ["shield-alert", ShieldAlert],
  ["circle-minus", CircleMinus],
  ["shield-check", ShieldCheck],
  ["pencil-line", PencilLine],
  ["hand", Hand],
]);

const lucideScale: ReadonlyMap<string, number> = new Map([
  ["plus", 1.25],
  ["plus-thin", 1.25],
  ["infinity", 1.15],
  ["list-checks", 1.1],
]);

/** A line icon in a size × size box; a few drawings are scaled about the centre to look the same size. */
export const LucideIcon = memo(function LucideIcon(props: { name: string; size: number; colour: string }) {
  const Icon = lucideIcons.get(props.name);
  const scale = lucideScale.get(props.name) ?? 1;
  return (
    <span data-lucide={props.name} style={centredSquare(props.size)} aria-hidden>
      {Icon && (
        <Icon
          size={props.size}
          color={props.colour}
          style={scale === 1 ? { flex: "none" } : { flex: "none", transform: `scale(${scale})` }}
        />
      )}
    </span>
  );
});

/** The app's logo, rounded by 0.22 of its size; dimmed, a grey logo at 55 %. */
export function AppIconImage(props: { size: number; dimmed?: boolean }) {
  return <AppLogo size={props.size} dimmed={props.dimmed} />;
}

/** A computer's glyph with its link state as a dot on its lower right; the box is 4 px larger. */
export const ComputerIcon = memo(function ComputerIcon(props: {
  computer: { readonly laptop: boolean; readonly online: boolean };
  size: number;
}) {
  const palette = useAppPalette();
  const { size, computer } = props;
  const Glyph = computer.laptop ? Laptop : Monitor;
  return (
    <span
      data-computer-icon={computer.laptop ? "laptop" : "desktop"}
      style={{
        position: "relative",
        display: "inline-block",
        width: size + 4,
        height: size + 4,
        overflow: "hidden",
        flex: "none",
      }}
    >
      <Glyph size={size} color={palette.text} style={{ position: "absolute", left: 0, top: 0 }} aria-hidden />
      <span
        style={{ position: "absolute", right: 0, bottom: 0, display: "flex" }}
        data-link-dot={computer.online ? "online" : "offline"}
      >
        <ColorDot colour={computer.online ? palette.success : palette.tertiaryText} diameter={0.32 * size} />
      </span>
    </span>
  );
});

type BrandMarks = typeof import("./brand-marks.ts");
let brandMarks: BrandMarks | undefined;
let brandMarksLoad: Promise<BrandMarks> | undefined;

/**
 * The vendors' marks (the paths of the Simple Icons set) come in a chunk of their own, fetched when the
 * first mark is drawn or while the app is idle: few first screens show one.
 */
export function loadBrandMarks(): Promise<BrandMarks> {
  brandMarksLoad ??= import("./brand-marks.ts").then(
    (marks) => (brandMarks = marks),
    (error: unknown) => {
      brandMarksLoad = undefined;
      throw error;
    },
  );
  return brandMarksLoad;
}

/** The marks once their code is in; "failed" when it could not be fetched (initial letters then). */
function useBrandMarks(): BrandMarks | "failed" | undefined {
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (brandMarks) return;
    let live = true;
    loadBrandMarks().then(
      () => live && setLoaded(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  return brandMarks ?? (failed ? "failed" : undefined);
}

/** A vendor's mark tinted with the colour; an initial letter for a vendor without one. */
export const ModelIcon = memo(function ModelIcon(props: { vendor: string; size: number; colour: string }) {
  const marks = useBrandMarks();
  const { size, colour } = props;
  // Its box holds the place while the marks arrive.
  if (marks === undefined)
    return <span data-model-icon={props.vendor} aria-hidden style={centredSquare(size)} />;
  const path = marks === "failed" ? undefined : marks.brandMarkPath(props.vendor);
  if (path === undefined)
    return (
      <span
        data-model-icon={props.vendor}
        aria-hidden
        style={{
          ...centredSquare(size),
          borderRadius: size * 0.28,
          border: `${Math.max(1, size / 14)}px solid ${colour}`,
          boxSizing: "border-box",
          color: colour,
          fontSize: size * 0.55,
          fontWeight: 700,
          lineHeight: 1,
        }}
      >
        {[...props.vendor.trim()][0]?.toUpperCase() ?? "?"}
      </span>
    );
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-model-icon={props.vendor}
      aria-hidden
      style={{ flex: "none", display: "block" }}
    >
      <path d={path} fill={colour} />
    </svg>
  );
});

/** The colour of a codicon's colour id in the editor theme, with two terminal colours of its own. */
export function iconColor(id: string, colors: EditorThemeColors): string | undefined {
  const found = colors.lookup(id);
  if (found !== undefined) return cssColor(found);
  if (id === "terminal.ansiCyan") return colors.isDark ? "#11A8CD" : "#0598BC";
  if (id === "terminal.ansiMagenta") return colors.isDark ? "#BC3FBC" : "#BC05BC";
  return undefined;
}

let codiconFont: Promise<void> | undefined;

/** Loads the codicon font once, when the first codicon is drawn. */
function useCodiconFont(): void {
  useEffect(() => {
    if (codiconFont || typeof FontFace !== "function") return;
    const face = new FontFace("codicon", `url(${codiconFontUrl})`);
    codiconFont = face.load().then(
      (loaded) => {
        document.fonts.add(loaded);
      },
      () => {},
    );
  }, []);
}

/** The computer that serves a project's picture: the first that lists the project, else the current one. */
export function pictureComputerOf(app: AppState, projectId: string): string {
  for (const computer of app.computers)
    if (computer.projects.some((p) => p.id === projectId)) return computer.key;
  return app.currentComputerKey;
}

/** A project's icon as its computer describes it, centred in a size × size square. */
export const ProjectIcon = memo(function ProjectIcon(props: {
  project: Pick<Project, "id" | "icon">;
  size: number;
  colour?: string;
  /** The editor theme's colours, for a codicon's colour id. */
  editorColors?: EditorThemeColors;
}) {
  const palette = useAppPalette();
  const colour = props.colour ?? palette.text;
  const { size, project } = props;
  const icon = project.icon;
  return (
    <span data-project-icon={icon?.type ?? "glyph"} style={{ ...centredSquare(size), overflow: "hidden" }}>
      {icon === undefined ? (
        <ProjectGlyph size={size} colour={colour} />
      ) : (
        <SpecIcon icon={icon} {...props} colour={colour} />
      )}
    </span>
  );
});

function ProjectGlyph(props: { size: number; colour: string }) {
  return <FolderClosed size={props.size} color={props.colour} aria-hidden data-project-glyph />;
}

function codiconColour(
  id: string | undefined,
  colors: EditorThemeColors | undefined,
  colour: string,
): string {
  if (id === undefined || colors === undefined) return colour;
  return iconColor(id, colors) ?? colour;
}

function SpecIcon(props: {
  icon: IconSpec;
  project: Pick<Project, "id">;
  size: number;
  colour: string;
  editorColors?: EditorThemeColors;
}) {
  const { icon, size, colour } = props;
  const themeColors = useEditorColorsIfAny();
  switch (icon.type) {
    case "emoji":
      return (
        <span style={{ fontSize: `${0.85 * size}px`, lineHeight: 1, textSizeAdjust: "none" }}>
          {icon.emoji}
        </span>
      );
    case "codicon":
      return (
        <CodiconGlyph
          name={icon.name}
          size={size}
          colour={codiconColour(icon.color, props.editorColors ?? themeColors, colour)}
        />
      );
    case "brand":
      return <ModelIcon vendor={icon.name} size={0.9 * size} colour={colour} />;
    case "image":
      return <ImageIcon id={icon.id} projectId={props.project.id} size={size} colour={colour} />;
  }
}

function CodiconGlyph(props: { name: string; size: number; colour: string }) {
  useCodiconFont();
  const codePoint = codiconGlyphs().get(props.name);
  if (codePoint === undefined) return null;
  return (
    <span
      data-codicon={props.name}
      style={{ fontFamily: "codicon", fontSize: props.size, lineHeight: 1, color: props.colour }}
      aria-hidden
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/** Redraws when the picture it shows arrives. */
function ImageIcon(props: { id: string; projectId: string; size: number; colour: string }) {
  const picture = useAppSelector((app) => app.iconPicture(pictureComputerOf(app, props.projectId), props.id));
  if (!picture) return <ProjectGlyph size={props.size} colour={props.colour} />;
  return <IconPictureView picture={picture} side={1.15 * props.size} />;
}

/** A picture a computer served, drawn only as an image from a blob URL, so it can never run script. */
export function IconPictureView(props: { picture: IconPicture; side: number }) {
  const { picture, side } = props;
  const [broken, setBroken] = useState(false);
  const style: CSSProperties =
    picture.kind === "svg"
      ? { width: side, height: side, objectFit: "contain" }
      : { width: side, height: side, objectFit: "cover", borderRadius: 0.18 * side, imageRendering: "auto" };
  if (broken) return <span style={{ width: side, height: side }} />;
  return (
    <img
      src={picture.url}
      alt=""
      draggable={false}
      data-icon-picture={picture.kind}
      onError={() => setBroken(true)}
      style={{ display: "block", flex: "none", ...style }}
    />
  );
}
