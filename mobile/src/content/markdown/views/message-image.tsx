/*
 * Turns a picture source into a view in two steps: an effect settles what there is to show, and
 * the render picks an image, a placeholder or a card from that. Project files come through a cache
 * kept per app state, and web pictures wait for a shared permission that a tap on any card with
 * the same address grants. Each picture also registers with the rendered message scope, so that a
 * tap can open the viewer on the whole set of pictures.
 */
import { Image as ImageIcon, ImageOff } from "lucide-react";

import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { ChangeNotifier } from "../../../core/notifier.ts";
import type { AppState } from "../../../state/app-state/app-state.ts";
import { ActivitySpinner } from "../../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../../ui/gestures/pressable-tile.tsx";
import { pageRoutes } from "../../../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../../ui/scope/app-state-scope.tsx";
import { pv } from "../../../ui/theme/palette-var.ts";
import { textPx } from "../../../ui/theme/theme-variables.ts";
import { useObjectUrl } from "../../../ui/viewport/use-object-url.ts";
import { FileLink } from "../file-link.ts";
import { useFileLinkScope, useFileLinkTargetResolver, useOpenMessageLink } from "../file-link-scope.tsx";
import { openImageViewer } from "./image-viewer.tsx";
import { allowedWebImages, imageSourceOf, imageTexts, imageTypeOfPath } from "./message-image-source.ts";
import { ProjectImageCache } from "./project-image-cache.ts";
import { type ShownImage, type ShownImageEntry, useRenderedImages } from "./rendered-message-scope.tsx";

// A picture in a message: data URLs and project files show at once, web pictures after one tap, and
// anything that cannot be shown becomes a small card that says why.

const caches = new WeakMap<AppState, ProjectImageCache>();

/** Puts a cache in place of the one made from the app state's link (galleries, tests). */
export function installProjectImages(state: AppState, cache: ProjectImageCache): void {
  caches.set(state, cache);
}

/** The app state's cache of project pictures. */
export function projectImagesOf(state: AppState): ProjectImageCache {
  // Made on first use and then shared, so pictures under the same app state use one cache. The map
  // holds its keys weakly, so a cache does not keep its app state alive.
  let cache = caches.get(state);
  if (!cache) {
    // The project key decides the request's parameter: "bot:helper" is sent as bot=helper, the
    // first four characters being cut off, while any other key is sent unchanged as project.
    cache = new ProjectImageCache((computerKey, project, path) => {
      const params = new Map<string, string>(
        project.startsWith("bot:") ? [["bot", project.slice(4)]] : [["project", project]],
      );
      params.set("path", path);
      return state.linkStore.request(computerKey, "image", params);
    }, state.clock);
    caches.set(state, cache);
  }
  return cache;
}

// Taps that allow a web picture reach every message that shows the same source.
const allowedChanges = new ChangeNotifier();

/**
 * The set of allowed addresses can't announce changes itself, so a notifier stands beside it. The
 * snapshot is a plain boolean, which means a tap renders again only the pictures whose answer
 * changed.
 */
function useWebImageAllowed(url: string | undefined): boolean {
  return useSyncExternalStore(
    (changed) => allowedChanges.subscribe(changed),
    () => url !== undefined && allowedWebImages.has(url),
  );
}

/**
 * "none" is the state before the effect has run and also that of a web picture nobody has tapped
 * yet. A failure keeps its file when the path was resolved, so the card can still offer to open
 * it.
 */
type Shown =
  | { kind: "none" }
  | { kind: "pending" }
  | { kind: "failed"; file: { project: string; path: string } | undefined }
  | { kind: "image"; image: ShownImage };

export function MessageImage(props: { source: string; alt: string }) {
  const { alt } = props;
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const state = useAppStateHandle();
  const scope = useFileLinkScope();
  const resolve = useFileLinkTargetResolver();
  const openLink = useOpenMessageLink((target, range) =>
    pageRoutes().openFileViewer(ui, target.project, target.path, range),
  );
  // The effect below depends on this object. Without the memo each render would parse a new one
  // and start the effect again.
  const source = useMemo(() => imageSourceOf(props.source), [props.source]);
  const webAllowed = useWebImageAllowed(source.kind === "web" ? source.url : undefined);
  const [shown, setShown] = useState<Shown>({ kind: "none" });
  const [loadFailed, setLoadFailed] = useState(false);
  // The img element is mounted but hidden until it reports loading, with the placeholder in its
  // place; removing it instead would mean the load never starts.
  const [loaded, setLoaded] = useState(false);
  const element = useRef<HTMLDivElement>(null);

  // Resolving the source, again whenever it changes while nothing is shown or pending.
  const computerKey = scope?.computerKey ?? state.currentComputerKey;
  useEffect(() => {
    if (source.kind === "data")
      return setShown({
        kind: "image",
        image: { src: "", alt, bytes: source.bytes, mimeType: source.mimeType },
      });
    if (source.kind === "bad") return setShown({ kind: "failed", file: undefined });
    if (source.kind === "web") {
      // Until permission is given the state is left alone and no address reaches an img element.
      // Granting it changes webAllowed, which runs the effect again.
      if (webAllowed)
        setShown({ kind: "image", image: { src: source.url, alt, bytes: undefined, mimeType: "" } });
      return;
    }
    const target = fileTarget(source.path, resolve);
    if (!target) return setShown({ kind: "failed", file: undefined });
    const images = projectImagesOf(state);
    const mimeType = imageTypeOfPath(target.path);
    // Bytes already in the cache are shown directly, skipping the pending state and its
    // placeholder.
    const cached = images.cached(computerKey, target.project, target.path);
    if (cached) return setShown({ kind: "image", image: { src: "", alt, bytes: cached, mimeType } });
    // Belongs to this run of the effect, not to the component. The cleanup also runs when the
    // source or another dependency changes, so a late reply for an earlier picture can't replace
    // the newer one.
    let mounted = true;
    setShown({ kind: "pending" });
    void images.fetch(computerKey, target.project, target.path).then((bytes) => {
      if (!mounted) return;
      // No bytes means the fetch gave no picture; the file is passed on for the card's tap.
      setShown(
        bytes
          ? { kind: "image", image: { src: "", alt, bytes, mimeType } }
          : { kind: "failed", file: target },
      );
    });
    return () => {
      mounted = false;
    };
  }, [source, webAllowed, resolve, computerKey, state, alt]);

  // Bytes are shown through a blob address; an SVG thus stays an image and runs nothing.
  const image = shown.kind === "image" ? shown.image : undefined;
  // Web pictures have no bytes here, so they fall back to their own address further down.
  const blobUrl = useObjectUrl(image?.bytes, image?.mimeType ?? "");

  const images = useRenderedImages();
  const entry = useRef<ShownImageEntry>(undefined);
  // The registered entry is built once but must report the current picture, so it reads through
  // refs that follow each render.
  const imageRef = useRef(image);
  imageRef.current = image;
  entry.current ??= { element: () => element.current, image: () => imageRef.current };
  useEffect(() => images?.add(entry.current as ShownImageEntry), [images]);

  // Shared look for the cases with no picture to show. With a tap handler it becomes a pressable
  // tile, without one a plain box.
  const card = (icon: ReactNode, title: string, subtitle: string, onTap: (() => void) | undefined) => {
    const look: React.CSSProperties = {
      display: "inline-flex",
      alignItems: "center",
      gap: 10,
      maxWidth: "100%",
      boxSizing: "border-box",
      verticalAlign: "middle",
      textAlign: "left",
    };
    const content = (
      <>
        <span style={{ color: pv("secondaryText"), display: "flex", flex: "none" }}>{icon}</span>
        <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span style={ellipsis({ fontSize: textPx(14), lineHeight: 1.45, color: pv("text") })}>{title}</span>
          <span style={ellipsis({ fontSize: textPx(13), lineHeight: 1.4, color: pv("secondaryText") })}>
            {subtitle}
          </span>
        </span>
      </>
    );
    const border = `1px solid ${pv("separator")}`;
    // A card that cannot be tapped is no button, and does not look disabled either.
    if (!onTap)
      return (
        <div style={{ ...look, background: pv("card"), border, borderRadius: 12, padding: "10px 12px" }}>
          {content}
        </div>
      );
    return (
      <PressableTile
        onTap={onTap}
        label={title}
        colour={pv("card")}
        pressedColour={pv("fill")}
        radius={12}
        padding="10px 12px"
        border={border}
        style={look}
      >
        {content}
      </PressableTile>
    );
  };

  let view: ReactNode;
  if (image) {
    // Pictures from bytes have no address until their blob address is made; the placeholder shows till then.
    const src = blobUrl ?? (image.src === "" ? undefined : image.src);
    // The address was settled but the browser could not load or decode it. A web picture can still
    // be opened as a link; one from bytes has no address to offer, so its card takes no tap.
    if (loadFailed)
      view = card(
        <ImageOff size={20} />,
        alt || imageTexts.couldntLoad(strings),
        imageTexts.couldntLoad(strings),
        source.kind === "web" ? () => void openLink(source.url) : undefined,
      );
    else
      view = (
        <PressableTile
          label={alt}
          onTap={() => {
            // Asks the scope for the pictures and for this one's place among them. Outside a scope
            // the viewer gets this picture alone, at index 0.
            const { items, index } = images?.collect(entry.current as ShownImageEntry) ?? {
              items: [image],
              index: 0,
            };
            openImageViewer(ui, items, index);
          }}
          style={{ display: "inline-block", maxWidth: "100%", verticalAlign: "middle", lineHeight: 0 }}
        >
          {!loaded && <PlaceholderBox />}
          <img
            src={src}
            alt={alt}
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
            onError={() => setLoadFailed(true)}
            style={{
              display: loaded ? "block" : "none",
              maxWidth: "100%",
              maxHeight: 320,
              objectFit: "contain",
              borderRadius: 12,
              outline: `1px solid ${pv("separator")}`,
              outlineOffset: -1,
            }}
          />
        </PressableTile>
      );
  } else if (shown.kind === "pending") view = <PlaceholderBox />;
  else if (source.kind === "web")
    view = card(
      <ImageIcon size={20} />,
      alt || source.host,
      imageTexts.tapToLoad(strings, source.host),
      () => {
        // The address goes into the set before the notice, because listeners read the set again as
        // soon as they are told.
        allowedWebImages.add(source.url);
        allowedChanges.notifyListeners();
      },
    );
  else {
    // Also reached with "none", before the effect has run for a source that is not a web address;
    // there is no file then, and the card can't be tapped.
    const file = shown.kind === "failed" ? shown.file : undefined;
    view = card(
      <ImageIcon size={20} />,
      alt || props.source,
      imageTexts.cantShow(strings),
      file && (() => pageRoutes().openFileViewer(ui, file.project, file.path, undefined)),
    );
  }
  return (
    <span
      ref={element}
      data-message-image={shown.kind}
      style={{ display: "inline-block", maxWidth: "100%", verticalAlign: "middle" }}
    >
      {view}
    </span>
  );
}

/**
 * Gives undefined both when the path does not parse as a file link and when the link resolves to
 * no project file; the caller treats the two alike.
 */
function fileTarget(
  path: string,
  resolve: (link: FileLink) => { project: string; path: string } | undefined,
) {
  const link = FileLink.parse(path);
  return link && resolve(link);
}

/**
 * Cuts a long title or address to one line. It relies on the minWidth of 0 on the card's text
 * column, without which a flex item would not shrink below its text.
 */
const ellipsis = (style: React.CSSProperties): React.CSSProperties => ({
  ...style,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

/**
 * Stands in both while bytes are being fetched and while the img element loads, so moving from one
 * to the other does not shift the message. It is 200 by 140, narrower only where the message is.
 */
export function PlaceholderBox() {
  return (
    <span
      data-image-placeholder=""
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 200,
        height: 140,
        maxWidth: "100%",
        borderRadius: 12,
        background: pv("card"),
        border: `1px solid ${pv("separator")}`,
        boxSizing: "border-box",
      }}
    >
      <ActivitySpinner size={20} colour={pv("secondaryText")} />
    </span>
  );
}
