// A small picture from the toolkit's icon set, drawn as plain SVG beside text. In lists
// drawn many at a time (the home screen's cards) it costs nothing to start, where the
// toolkit's own icon element would start a component of its own for each one.

import { useCallback } from "react";
import "./line_icon.css";

const parsed = new Map<string, SVGSVGElement>();

/** The icon set's picture (an SVG data address) as an SVG element, read once per icon. */
function pictureOf(icon: string): SVGSVGElement | null {
  const known = parsed.get(icon);
  if (known !== undefined) return known;
  const comma = icon.indexOf(",");
  if (!icon.startsWith("data:image/svg+xml") || comma < 0) return null;
  const text = icon.slice(comma + 1);
  const svg = new DOMParser().parseFromString(text.includes("%") ? decodeURIComponent(text) : text, "image/svg+xml").documentElement;
  if (!(svg instanceof SVGSVGElement)) return null;
  parsed.set(icon, svg);
  return svg;
}

/** Decorative: hidden from screen readers, as the text beside it says what it means. */
export function LineIcon({ icon }: { icon: string }) {
  const draw = useCallback(
    (holder: HTMLSpanElement | null) => {
      const picture = holder === null ? null : pictureOf(icon);
      if (holder !== null && picture !== null) holder.replaceChildren(picture.cloneNode(true));
    },
    [icon],
  );
  return <span className="line-icon" aria-hidden="true" ref={draw} />;
}
