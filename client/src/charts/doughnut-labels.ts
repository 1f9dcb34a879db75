/** The padding the value labels are drawn with, on each side of their text, in pixels. */
export const LABEL_PADDING = 4;

export interface LabelRoom {
  /** The drawing area left to the ring once the legend has its place. */
  area: { width: number; height: number };
  /** The widest value label and the labels' height, padding included. */
  label: { width: number; height: number };
  /** Between the ring and a label, plus how far a slice moves out under the pointer. */
  gap: number;
}

/**
 * The ring's radius, in pixels, that keeps every value label inside the drawing area: a label
 * stands beyond the ring in the direction of its slice, so at most a label's width (sideways) or
 * height (above and below) past the ring. Null when that leaves the ring under half its size:
 * then the labels are left out rather than cut or drawn over a crumb of a ring.
 */
export function ringRadiusWithLabels({ area, label, gap }: LabelRoom): number | null {
  const full = Math.min(area.width, area.height) / 2;
  const room = Math.min(area.width / 2 - label.width, area.height / 2 - label.height) - gap;
  if (full <= 0 || room < full / 2) return null;
  return Math.min(full, room);
}
