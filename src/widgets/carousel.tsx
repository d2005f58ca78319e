// The carousel of the home screen. Its moving part brings a carousel library that the
// first course cards do not need, so until `load` is true and while that code is on its
// way, the first picture stands still in the place and size of the middle page.

import { Suspense, lazy } from "react";
import type { CarouselPicture, SwiperCarouselProps } from "./carousel_swiper";
import "./carousel.css";

export type { CarouselPicture };

export interface CarouselProps extends SwiperCarouselProps {
  /** When true, the moving carousel is fetched and takes the still picture's place. */
  load: boolean;
}

const SwiperCarousel = lazy(() => import("./carousel_swiper").then((file) => ({ default: file.SwiperCarousel })));

function StillCarousel({ picture }: { picture: CarouselPicture | undefined }) {
  return (
    <div className="carousel-still">
      {picture && <img className="carousel-picture" src={picture.src} alt={picture.alt} draggable={false} fetchPriority="high" />}
    </div>
  );
}

export function Carousel({ load, ...props }: CarouselProps) {
  const still = <StillCarousel picture={props.pictures[0]} />;
  if (!load) return still;
  return (
    <Suspense fallback={still}>
      <SwiperCarousel {...props} />
    </Suspense>
  );
}
