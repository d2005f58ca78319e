// A picture loaded from an address (in practice the site root followed by a path the
// service gave), with a box and a spinner while it loads and a box with a sign when it
// cannot be loaded. The spinner is the page's own ring: lists show many pictures at once. Where it stands decides its size, its shape and the look of its
// boxes, by the classes it is given.

import { imageOutline } from "ionicons/icons";
import { useState, type ReactNode } from "react";
import { RingSpinner } from "./ring_spinner";
import { LineIcon } from "../toolkit/line_icon";
import "./network_picture.css";

type PictureState = "loading" | "shown" | "failed";

export interface NetworkPictureProps {
  src: string;
  /** The classes that give the picture its size and shape and its boxes their look. */
  className: string;
  /** Said of the picture once it is shown; none for a picture that only illustrates. */
  alt?: string;
  /** What the failure box says to a screen reader. */
  failedLabel: string;
  /** The sign in the failure box: a picture sign unless told. */
  failedIcon?: string;
  /** Drawn over the picture, in every state. */
  children?: ReactNode;
  /** While true, the loading box shows and the picture is not asked for yet. */
  waiting?: boolean;
}

export function NetworkPicture({ src, className, alt = "", failedLabel, failedIcon = imageOutline, children, waiting = false }: NetworkPictureProps) {
  const [state, setState] = useState<PictureState>("loading");
  return (
    <div className={`network-picture ${className}`} data-state={state} aria-busy={state === "loading"}>
      {state !== "failed" && !waiting && (
        <img src={src} alt={alt} loading="lazy" decoding="async" onLoad={() => setState("shown")} onError={() => setState("failed")} />
      )}
      {state === "loading" && <RingSpinner className="network-picture-spinner" label="Loading picture" />}
      {state === "failed" && (
        <span className="network-picture-failed" role="img" aria-label={failedLabel}>
          <LineIcon icon={failedIcon} />
        </span>
      )}
      {children}
    </div>
  );
}
