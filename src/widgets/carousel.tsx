// The carousel of the home screen. Its moving part brings a carousel library that the
// first course cards do not need, so until `load` is true and while that code is on its
// way, the first picture stands still in the place and size of the middle page.

import { memo } from "react";
import { lazyComponent } from "../services/lazy_component";
import type { CarouselPicture, SwiperCarouselProps } from "./carousel_swiper";
import "./carousel.css";

export type { CarouselPicture };

export interface CarouselProps extends SwiperCarouselProps {
  /** When true, the moving carousel is fetched and takes the still picture's place. */
  load: boolean;
}

function StillCarousel({ pictures }: { pictures: readonly CarouselPicture[] }) {
  const picture = pictures[0];
  return (
    <div className="carousel-still">
      {picture && <img className="carousel-picture" src={picture.src} alt={picture.alt} draggable={false} fetchPriority="high" />}
    </div>
  );
}

const SwiperCarousel = lazyComponent(() => import("./carousel_swiper").then((file) => file.SwiperCarousel), StillCarousel);

export const Carousel = memo(function Carousel({ load, ...props }: CarouselProps) {
  return load ? <SwiperCarousel {...props} /> : <StillCarousel pictures={props.pictures} />;
});
