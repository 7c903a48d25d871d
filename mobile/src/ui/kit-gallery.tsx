/*
 * Draws a page of titled sections, at present one: a swatch for each name in paletteColorNames,
 * painted with the colour that the current palette holds under that name.
 */
import type { ReactNode } from "react";
import { appLocalizationsOf, appPaletteOf } from "../app-state-scope.tsx";
import { tr } from "../core/l10n/app-localizations.ts";
import { paletteColorNames } from "./app-palette.ts";
import styles from "./kit-gallery.module.css";

// The kit at phone size: every control in its states, for a person to look at and for the browser tests.

export default function KitGallery() {
  const strings = appLocalizationsOf();
  return (
    <div className={styles.page}>
      <GallerySection title={tr(strings, "Palette", "调色板")}>
        <PaletteSwatches />
      </GallerySection>
    </div>
  );
}

/**
 * The data attribute carries the title as given, so for a translated title a selector on it
 * matches in one language only.
 */
export function GallerySection(props: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-gallery-section={props.title}>
      <h2 className={styles.sectionTitle}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Each name serves as React key, palette index and visible text, so the names must be unique.
 */
function PaletteSwatches() {
  const palette = appPaletteOf();
  return (
    <div className={styles.swatches}>
      {paletteColorNames.map((name) => (
        <div key={name} className={styles.swatch}>
          <span className={styles.chip} style={{ background: palette[name] }} />
          <span className={styles.swatchName}>{name}</span>
        </div>
      ))}
    </div>
  );
}
