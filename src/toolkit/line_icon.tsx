// A picture from the toolkit's icon set, drawn as plain SVG. Every icon of the app's own
// is drawn so: the toolkit's icon element starts a component of its own for each one
// (a shadow root, the picture parsed again, a wait until it is in view), which screens
// that show a few dozen icons paid for on every push. The toolkit's own components still
// draw theirs inside themselves.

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
  // The drawing itself says nothing: the icon's holder carries its name, if it has one.
  svg.setAttribute("aria-hidden", "true");
  parsed.set(icon, svg);
  return svg;
}

export interface LineIconProps {
  /** The picture: one of the icon set's exports (`ionicons/icons`). */
  icon: string;
  /** Its place in a toolkit button or item, which sizes and spaces it as the toolkit does. */
  slot?: "start" | "end" | "icon-only";
  className?: string;
  /** Its colour where no style sheet gives one. */
  colour?: string;
  /**
   * What a screen reader says of it. Without one the icon is decorative and hidden from
   * screen readers, as the text beside it says what it means.
   */
  label?: string;
}

export function LineIcon({ icon, slot, className, colour, label }: LineIconProps) {
  const draw = useCallback(
    (holder: HTMLSpanElement | null) => {
      const picture = holder === null ? null : pictureOf(icon);
      if (holder !== null && picture !== null) holder.replaceChildren(picture.cloneNode(true));
    },
    [icon],
  );
  const said = label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label };
  return (
    <span
      className={className === undefined ? "line-icon" : `line-icon ${className}`}
      slot={slot}
      style={colour === undefined ? undefined : { color: colour }}
      {...said}
      ref={draw}
    />
  );
}
