// The carousel of the home screen. Its moving part brings a carousel library that the
// first course cards do not need, so until `load` is true and while that code is on its
// way, the first picture stands still in the place and size of the middle page. That
// picture is put in place once the screen is on screen, and the moving carousel takes its
// place only once it has been drawn there: the browser's largest-paint timing skips a
// picture first drawn while its screen is still invisible or replaced before it was drawn,
// and would then time the screen by the moving carousel's copy instead.

import { memo, useCallback, useEffect, useState, type SyntheticEvent } from "react";
import { lazyComponent } from "../shell/lazy_component";
import { useAfterFirstDrawing } from "./after_first_drawing";
import type { CarouselPicture, SwiperCarouselProps } from "./carousel_swiper";
import "./carousel.css";

export type { CarouselPicture };

export interface CarouselProps extends SwiperCarouselProps {
  /** Whether the screen is on screen; until then no picture is put in place. */
  shown: boolean;
  /** When true, the moving carousel is fetched and takes the still picture's place. */
  load: boolean;
}

// The browser reports when a picture marked for element timing has been painted (its
// frame shown, not only drawn). Where it cannot, a decoded picture counts as painted once
// the next frame has been drawn.
const PAINT_REPORTED = typeof PerformanceObserver !== "undefined" && (PerformanceObserver.supportedEntryTypes ?? []).includes("element");
const STILL_TIMING = "carousel-still";
// A picture that fails, or whose screen is covered before it is painted, is never reported.
const LATEST_MS = 2000;

/** Calls `painted` once the browser reports the still picture painted, or after a while; the result cancels it. */
function onStillPainted(painted: () => void): () => void {
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === STILL_TIMING)) painted();
  });
  observer.observe({ type: "element", buffered: true });
  const timer = window.setTimeout(painted, LATEST_MS);
  return () => {
    observer.disconnect();
    window.clearTimeout(timer);
  };
}

/**
 * The picture decoded while the screen is still invisible, so that it is drawn in the
 * frame the screen appears in; the browser keeps the decoded copy while the result lives.
 */
function decodedAhead(picture: CarouselPicture | undefined): HTMLImageElement | null {
  if (!picture) return null;
  const image = new Image();
  image.src = picture.src;
  // A picture that cannot be decoded shows its failure once it is put in place.
  image.decode().catch(() => undefined);
  return image;
}

interface StillCarouselProps {
  pictures: readonly CarouselPicture[];
  /** False while the screen is still invisible: the place is kept empty. */
  shown?: boolean;
  /** Called once the picture is decoded, or could not be loaded. */
  onDecoded?: () => void;
}

function StillCarousel({ pictures, shown = true, onDecoded }: StillCarouselProps) {
  const picture = pictures[0];
  const decode = (event: SyntheticEvent<HTMLImageElement>) => {
    if (onDecoded) event.currentTarget.decode().then(onDecoded, onDecoded);
  };
  return (
    <div className="carousel-still">
      {picture && shown && (
        <img
          className="carousel-picture"
          src={picture.src}
          alt={picture.alt}
          draggable={false}
          fetchPriority="high"
          {...{ elementtiming: STILL_TIMING }}
          onLoad={decode}
          onError={onDecoded}
        />
      )}
    </div>
  );
}

const SwiperCarousel = lazyComponent(() => import("./carousel_swiper").then((file) => file.SwiperCarousel), StillCarousel);

export const Carousel = memo(function Carousel({ shown, load, ...props }: CarouselProps) {
  useState(() => decodedAhead(props.pictures[0]));
  const [ready, setReady] = useState(props.pictures.length === 0);
  const onReady = useCallback(() => setReady(true), []);
  useEffect(() => {
    if (!PAINT_REPORTED || !shown || ready) return;
    return onStillPainted(onReady);
  }, [shown, ready, onReady]);
  const framePassed = useAfterFirstDrawing(ready);
  const painted = PAINT_REPORTED ? ready : framePassed;
  if (load && painted) return <SwiperCarousel {...props} />;
  return <StillCarousel pictures={props.pictures} shown={shown} onDecoded={PAINT_REPORTED ? undefined : onReady} />;
});
