// The carousel of the home screen. Its moving part brings a carousel library that the
// first course cards do not need, so until `load` is true and while that code is on its
// way, the first picture stands still in the place and size of the middle page. The
// moving carousel takes its place only once that picture has been drawn: replaced while
// still loading, the screen's largest picture would wait for the carousel library too.

import { memo, useState, type SyntheticEvent } from "react";
import { lazyComponent } from "../services/lazy_component";
import { useAfterFirstDrawing } from "./after_first_drawing";
import type { CarouselPicture, SwiperCarouselProps } from "./carousel_swiper";
import "./carousel.css";

export type { CarouselPicture };

export interface CarouselProps extends SwiperCarouselProps {
  /** When true, the moving carousel is fetched and takes the still picture's place. */
  load: boolean;
}

interface StillCarouselProps {
  pictures: readonly CarouselPicture[];
  /** Called once the picture is ready to be drawn, or could not be loaded. */
  onReady?: () => void;
}

function StillCarousel({ pictures, onReady }: StillCarouselProps) {
  const picture = pictures[0];
  const decoded = (event: SyntheticEvent<HTMLImageElement>) => {
    event.currentTarget.decode().then(onReady, onReady);
  };
  return (
    <div className="carousel-still">
      {picture && (
        <img className="carousel-picture" src={picture.src} alt={picture.alt} draggable={false} fetchPriority="high" onLoad={decoded} onError={onReady} />
      )}
    </div>
  );
}

const SwiperCarousel = lazyComponent(() => import("./carousel_swiper").then((file) => file.SwiperCarousel), StillCarousel);

export const Carousel = memo(function Carousel({ load, ...props }: CarouselProps) {
  const [stillReady, setStillReady] = useState(props.pictures.length === 0);
  const stillDrawn = useAfterFirstDrawing(stillReady);
  return load && stillDrawn ? <SwiperCarousel {...props} /> : <StillCarousel pictures={props.pictures} onReady={() => setStillReady(true)} />;
});
