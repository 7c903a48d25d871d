/*
 * Draws the kit's pictures in labelled cells, grouped into sections by kind. Many cells call a
 * canvas painter directly with fixed arguments, which gives the same still picture on each visit,
 * while others mount the finished components that wrap such drawing. Sample data is written out in
 * the file, and the one thing the page needs from the app's state, two entries in the icon picture
 * store, is put there by the computers section before its icons render. The remaining sections
 * only read the palette and the strings.
 */
import { type ReactNode, useMemo } from "react";
import { FileIcon, FolderIcon } from "../../content/files/file-icons.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { IconPicture } from "../../state/computers/icon-pictures.ts";
import { ColorDot } from "../badges/badges.tsx";
import { BadgedIcon, ConversationRow, SectionLabel, StatusDot } from "../chat/chat-rows.tsx";
import { InitialAvatar, LetterMosaic, SquareAvatarScope } from "../icons/avatars.tsx";
import {
  AppIconImage,
  ComputerIcon,
  IconPictureView,
  LucideIcon,
  ModelIcon,
  ProjectIcon,
} from "../icons/icons.tsx";
import { paintCheckerboard, paintCropMask, paintViewfinderCorners } from "../painters/icon-painters.ts";
import {
  paintArcSpinner,
  paintProgressRing,
  paintSparkle,
  paintSpinner,
  paintVoiceLevel,
} from "../painters/indicator-painters.ts";
import {
  ProgressSpinner,
  SparkleIndicator,
  SpinnerIndicator,
  UsageRing,
} from "../painters/indicator-views.tsx";
import { PainterCanvas } from "../painters/painter-canvas.tsx";
import { useAppLocalizations, useAppPalette, useAppStateHandle } from "../scope/app-state-scope.tsx";
import styles from "./galleries.module.css";
import page from "./kit-gallery.module.css";
import { GallerySection } from "./kit-gallery.tsx";

// The kit's pictures at phone size: painters, file icons, line icons, the logo, computers, projects,
// avatars and chat rows.

function Cell(props: { label: string; children: ReactNode }) {
  // The label goes below the picture. Labels naming a variant or a file are mostly left
  // untranslated, while descriptive ones pass through the strings.
  return (
    <div className={styles.cell}>
      {props.children}
      <span>{props.label}</span>
    </div>
  );
}

/**
 * Each section is its own component and fetches the palette or strings it needs, so nothing is
 * passed down from here except the translated titles.
 */
export default function IconsGallery() {
  const strings = useAppLocalizations();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  return (
    <div className={page.page} data-gallery="icons">
      <GallerySection title={t("Indicators", "指示器")}>
        <Indicators />
      </GallerySection>
      <GallerySection title={t("Files and folders", "文件和文件夹")}>
        <Files />
      </GallerySection>
      <GallerySection title={t("Overlays", "叠加层")}>
        <Overlays />
      </GallerySection>
      <GallerySection title={t("Line icons", "线条图标")}>
        <LineIcons />
      </GallerySection>
      <GallerySection title={t("Logo, computers and projects", "标志、电脑和项目")}>
        <Computers />
      </GallerySection>
      <GallerySection title={t("Avatars", "头像")}>
        <Avatars />
      </GallerySection>
      <GallerySection title={t("Chat rows", "聊天行")}>
        <Rows />
      </GallerySection>
    </div>
  );
}

/**
 * The first row freezes the sparkle at chosen animation values; the second mixes live indicators
 * with painters drawn once at a fixed state.
 */
function Indicators() {
  const palette = useAppPalette();
  // Animation values handed straight to the painter, so each cell shows one moment instead of a
  // moving picture. They double as React keys and must differ from one another; the visible label
  // is the index, 0 to 5.
  const frames = [0, 0.011, 0.021, 0.031, 0.041, 0.0505];
  // The "still" cell passes a non-zero animation value together with the still flag, to show the
  // flag's effect on a value that would otherwise be mid-animation. The arc is drawn at 9 and 27
  // pixels, a threefold difference, to compare its proportions. The rings cover an empty value, a
  // normal one and 1.4, which lies beyond a full turn.
  return (
    <>
      <div className={styles.row} data-testid="sparkle-frames">
        {frames.map((a, i) => (
          <Cell key={a} label={`${i}`}>
            <PainterCanvas
              width={32}
              height={32}
              paint={(ctx, s) => paintSparkle(ctx, s, { animation: a, still: false })}
            />
          </Cell>
        ))}
        <Cell label="still">
          <PainterCanvas
            width={32}
            height={32}
            paint={(ctx, s) => paintSparkle(ctx, s, { animation: 0.3, still: true })}
          />
        </Cell>
      </div>
      <div className={styles.row} style={{ marginTop: 12 }}>
        <Cell label="sparkle">
          <SparkleIndicator />
        </Cell>
        <Cell label="spinner">
          <ProgressSpinner colour={palette.secondaryText} />
        </Cell>
        <Cell label="spokes">
          <PainterCanvas
            width={28}
            height={28}
            paint={(ctx, s) => paintSpinner(ctx, s, { animation: 0, colour: palette.text })}
          />
        </Cell>
        <Cell label="arc 9">
          <PainterCanvas
            width={9}
            height={9}
            paint={(ctx, s) => paintArcSpinner(ctx, s, { colour: palette.text })}
          />
        </Cell>
        <Cell label="arc 27">
          <PainterCanvas
            width={27}
            height={27}
            paint={(ctx, s) => paintArcSpinner(ctx, s, { colour: palette.text })}
          />
        </Cell>
        <Cell label="ring 0">
          <PainterCanvas
            width={28}
            height={28}
            paint={(ctx, s) =>
              paintProgressRing(ctx, s, {
                value: 0,
                strokeWidth: 3,
                trackColour: palette.separator,
                arcColour: palette.accent,
              })
            }
          />
        </Cell>
        <Cell label="ring 0.4">
          <UsageRing value={0.4} size={28} strokeWidth={3} />
        </Cell>
        <Cell label="ring 1.4">
          <UsageRing value={1.4} size={28} strokeWidth={3} />
        </Cell>
        <Cell label="bars">
          <PainterCanvas
            width={24}
            height={24}
            paint={(ctx, s) => paintVoiceLevel(ctx, s, { animation: 0, moving: false, colour: palette.text })}
          />
        </Cell>
        <Cell label="reading">
          <SpinnerIndicator colour={palette.accent} />
        </Cell>
      </div>
    </>
  );
}

/**
 * One name without an extension, then a spread of kinds. The order matters: the small row takes
 * the first six, "notes" to "clip.mov", so a name inserted early pushes another out of it. The
 * names are also the React keys.
 */
const fileNames = [
  "notes",
  "report.pdf",
  "photo.png",
  "backup.tar",
  "song.mp3",
  "clip.mov",
  "data.json",
  "a.md",
  "script.python",
];

function Files() {
  // The same icons at 32 and 48 pixels, so a shape that only works at one size stands out. The
  // small row has no labels; the large one names each file under its icon.
  return (
    <>
      <div className={styles.row} data-testid="file-icons-32">
        {fileNames.slice(0, 6).map((name) => (
          <FileIcon key={name} name={name} size={32} />
        ))}
        <FolderIcon size={32} />
      </div>
      <div className={styles.row} style={{ marginTop: 12 }} data-testid="file-icons-48">
        {fileNames.map((name) => (
          <Cell key={name} label={name}>
            <FileIcon name={name} size={48} />
          </Cell>
        ))}
        <Cell label="folder">
          <FolderIcon size={48} />
        </Cell>
      </div>
    </>
  );
}

/**
 * Shows the painters that are meant to lie over or under other content, each given a suitable
 * backdrop.
 */
function Overlays() {
  const palette = useAppPalette();
  // The crop cell stacks two canvases of equal size, 120 by 96. The checkerboard comes first and
  // gives the relative box its content; the mask is positioned absolutely and comes later, so it
  // paints on top. Its square side of 72 fits within the height of 96. The scanner's white corners
  // need the dark box behind them, whatever the theme.
  return (
    <div className={styles.row}>
      <Cell label="checkerboard">
        <PainterCanvas
          width={96}
          height={64}
          paint={(ctx, s) => paintCheckerboard(ctx, s, { dark: palette.isDark })}
        />
      </Cell>
      <Cell label="crop">
        <div style={{ position: "relative", width: 120, height: 96 }}>
          <PainterCanvas
            width={120}
            height={96}
            paint={(ctx, s) => paintCheckerboard(ctx, s, { dark: palette.isDark })}
          />
          <PainterCanvas
            width={120}
            height={96}
            style={{ position: "absolute", inset: 0 }}
            paint={(ctx, s) => paintCropMask(ctx, s, { side: 72 })}
          />
        </div>
      </Cell>
      <Cell label="scanner">
        <div style={{ background: "#1C1C1E", borderRadius: 12 }}>
          <PainterCanvas
            width={124}
            height={124}
            paint={(ctx, s) => paintViewfinderCorners(ctx, s, { colour: "#FFFFFF" })}
          />
        </div>
      </Cell>
    </div>
  );
}

/**
 * Looked up by name at run time, so a misspelt entry is not caught by the compiler: the list is
 * typed as plain strings.
 */
const lucideNames = [
  "plus-thin",
  "list-checks",
  "message-circle",
  "infinity",
  "shield-alert",
  "circle-minus",
  "shield-check",
  "pencil-line",
  "hand",
];

function LineIcons() {
  const palette = useAppPalette();
  // All icons share one size and the palette's text colour, which makes differences in stroke
  // weight easy to compare.
  return (
    <div className={styles.row}>
      {lucideNames.map((name) => (
        <Cell key={name} label={name}>
          <LucideIcon name={name} size={20} colour={palette.text} />
        </Cell>
      ))}
    </div>
  );
}

/**
 * An SVG file as UTF-8 bytes, the form the picture class is given here. It is encoded once when
 * the module loads and shared by the stored picture and the one drawn directly at 28 pixels.
 */
const galleryPicture = new TextEncoder().encode(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'><rect width='10' height='10' rx='2' fill='#2E9E6A'/><path d='M3 5h4M5 3v4' stroke='white' stroke-width='1.4' stroke-linecap='round'/></svg>",
);

/**
 * Covers the logo at several sizes, computers, model vendors and each type of project icon used
 * here: none, emoji, codicon, brand and image.
 */
function Computers() {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const app = useAppStateHandle();
  // The gallery plays a computer that served one picture and failed another.
  useMemo(() => {
    // Stored during render and not in an effect, because effects run after the children have
    // rendered and the project icons below would miss the entries on their first pass. The id must
    // match the one given to project "p5".
    app.iconPictures.set(app.currentComputerKey, "gallery-served", {
      state: "cached",
      picture: new IconPicture("svg", galleryPicture),
    });
    // A failed entry holds no picture; project "p6" points at it to show what an icon looks like
    // when its image could not be had.
    app.iconPictures.set(app.currentComputerKey, "gallery-broken", { state: "failed" });
  }, [app]);
  // The last cell bypasses the store and draws the picture directly, so it can be compared with
  // the "picture" cell, which reaches the same bytes through a project's image id.
  return (
    <>
      <div className={styles.row}>
        <Cell label="88">
          <AppIconImage size={88} />
        </Cell>
        <Cell label="48">
          <AppIconImage size={48} />
        </Cell>
        <Cell label={tr(strings, "72 dimmed", "72 变暗")}>
          <AppIconImage size={72} dimmed />
        </Cell>
      </div>
      <div className={styles.row} style={{ marginTop: 12 }}>
        <Cell label={tr(strings, "laptop, offline", "笔记本，离线")}>
          <ComputerIcon computer={{ laptop: true, online: false }} size={24} />
        </Cell>
        <Cell label={tr(strings, "desktop, online", "台式机，在线")}>
          <ComputerIcon computer={{ laptop: false, online: true }} size={24} />
        </Cell>
        <Cell label="claude">
          <ModelIcon vendor="claude" size={20} colour={palette.text} />
        </Cell>
        <Cell label="openai">
          <ModelIcon vendor="openai" size={20} colour={palette.text} />
        </Cell>
      </div>
      <div className={styles.row} style={{ marginTop: 12 }} data-testid="project-icons">
        <Cell label={tr(strings, "none", "无")}>
          <ProjectIcon project={{ id: "p1", icon: undefined }} size={24} />
        </Cell>
        <Cell label="emoji">
          <ProjectIcon project={{ id: "p2", icon: { type: "emoji", emoji: "🛒" } }} size={24} />
        </Cell>
        <Cell label="codicon">
          <ProjectIcon
            project={{ id: "p3", icon: { type: "codicon", name: "rocket", color: "terminal.ansiCyan" } }}
            size={24}
          />
        </Cell>
        <Cell label="brand">
          <ProjectIcon project={{ id: "p4", icon: { type: "brand", name: "claudecode" } }} size={24} />
        </Cell>
        <Cell label={tr(strings, "picture", "图片")}>
          <ProjectIcon project={{ id: "p5", icon: { type: "image", id: "gallery-served" } }} size={24} />
        </Cell>
        <Cell label={tr(strings, "failed", "失败")}>
          <ProjectIcon project={{ id: "p6", icon: { type: "image", id: "gallery-broken" } }} size={24} />
        </Cell>
        <Cell label="28 px">
          <IconPictureView picture={new IconPicture("svg", galleryPicture)} side={28} />
        </Cell>
      </div>
    </>
  );
}

/**
 * Feeds the avatars names that are awkward to take an initial from, and the mosaics a growing
 * number of members.
 */
function Avatars() {
  // The names include two spaces with no letter at all, an emoji joined from several code points,
  // Chinese text and a lower-case word. The scope around the last avatar affects only that one.
  // Mosaic names pair a letter with its index, so a count of 3 gives A0, B1, C2; the letter string
  // has 12 characters, so 12 is the largest count it can serve.
  return (
    <>
      <div className={styles.row} data-testid="initial-avatars">
        {["Ada", "  ", "👩‍💻 Coder", "小助手", "zed"].map((name) => (
          <InitialAvatar key={name} name={name} size={40} />
        ))}
        <SquareAvatarScope>
          <InitialAvatar name="Square" size={40} />
        </SquareAvatarScope>
      </div>
      <div className={styles.row} style={{ marginTop: 12 }} data-testid="mosaics">
        {[1, 2, 3, 4, 5, 7, 9, 12].map((n) => (
          <LetterMosaic key={n} names={Array.from({ length: n }, (_, i) => `${"ABCDEFGHIJKL"[i]}${i}`)} />
        ))}
      </div>
    </>
  );
}

/**
 * Composes the smaller pieces into full chat rows, to show how they sit together at real size.
 */
function Rows() {
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const t = (en: string, zh: string) => tr(strings, en, zh);
  // The first row fills nearly every slot: a count of 3, a status dot, a project icon before the
  // title, a suffix and a time. The second has a mosaic of five names and no time. The third has a
  // count of 0, the empty case of the badge, and puts a dot after its subtitle. The tap handlers
  // are empty because the rows lead nowhere here.
  return (
    <div className={styles.card}>
      <SectionLabel text={t("Pinned", "置顶")} />
      <ConversationRow
        leading={
          <BadgedIcon
            icon={<InitialAvatar name="Cart fixer" size={48} />}
            count={3}
            badge={<StatusDot colour={palette.success} />}
          />
        }
        title={t("Fix the cart total", "修复购物车总价")}
        leadingBadge={<ProjectIcon project={{ id: "px", icon: { type: "emoji", emoji: "🛒" } }} size={16} />}
        titleSuffix="shop"
        time="9:41"
        pinned
        subtitle={t("The total now counts discounts.", "总价现在算上了折扣。")}
        onTap={() => {}}
      />
      <ConversationRow
        leading={<LetterMosaic names={["Ada", "Bo", "Cy", "Di", "Ed"]} />}
        title={t("Release crew", "发布小组")}
        pinned
        subtitle={t("Bo: the build is green", "Bo：构建通过了")}
        onTap={() => {}}
      />
      <SectionLabel text={t("Recent", "最近")} />
      <ConversationRow
        leading={<BadgedIcon icon={<InitialAvatar name="Notes" size={48} />} count={0} />}
        title={t("Tidy the notes", "整理笔记")}
        time={t("3d", "3天")}
        subtitleTrailing={<ColorDot colour={palette.accent} diameter={8} />}
        onTap={() => {}}
      />
    </div>
  );
}
