/*
 * Draws a laptop or a monitor depending only on the computer's laptop flag, and hides the glyph
 * from screen readers.
 */
import { Laptop, Monitor } from "lucide-react";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";

/** A computer's glyph: a laptop or a desktop. */
export function ComputerIcon(props: {
  computer: Pick<DesktopSummary, "laptop">;
  size: number;
  color?: string;
}) {
  const Glyph = props.computer.laptop ? Laptop : Monitor;
  return <Glyph size={props.size} color={props.color} strokeWidth={1.75} aria-hidden="true" />;
}
