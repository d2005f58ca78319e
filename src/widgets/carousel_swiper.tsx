// The moving carousel: a row of pictures that wraps around endlessly and advances by
// itself while it is allowed to, the page in the middle at full size, its neighbours
// scaled down. Its code is fetched after the first screen's content (./carousel.tsx).

import { useEffect, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { useReducedMotion } from "./reduced_motion";
export interface CarouselPicture {
  src: string;
  alt: string;
}

export interface SwiperCarouselProps {
  pictures: readonly CarouselPicture[];
  /** Advancing by itself happens only while this is true (the screen is on top). */
  advancing: boolean;
  /** Wait between two automatic moves. */
  intervalMs?: number;
  /** Length of one move. */
  animationMs?: number;
  /** How much smaller a neighbour is than the page in the middle. */
  enlargeFactor?: number;
}

// Each page scales with its distance from the middle where the row is going, in pages,
// so the size follows a drag too, and a move's scaling runs alongside the move.
function scaleSlides(swiper: SwiperInstance, enlargeFactor: number): void {
  const middle = swiper.size / 2;
  for (const slide of swiper.slides) {
    const width = slide.offsetWidth;
    if (width === 0) continue;
    const centre = slide.offsetLeft + swiper.translate + width / 2;
    const distance = Math.min(Math.abs(centre - middle) / width, 1);
    slide.style.transform = `scale(${1 - enlargeFactor * distance})`;
  }
}

function timeSlides(swiper: SwiperInstance, durationMs: number): void {
  for (const slide of swiper.slides) slide.style.transitionDuration = `${durationMs}ms`;
}

export function SwiperCarousel({ pictures, advancing, intervalMs = 4000, animationMs = 800, enlargeFactor = 0.3 }: SwiperCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [touched, setTouched] = useState(false);
  // Changes with every move, by hand or by itself, so the wait starts over after each.
  const [moves, setMoves] = useState(0);

  useEffect(() => {
    if (swiper === null) return;
    scaleSlides(swiper, enlargeFactor);
  }, [swiper, enlargeFactor]);

  // With the system's reduced motion the pictures move only by hand.
  const reducedMotion = useReducedMotion();
  const moving = advancing && !touched && !reducedMotion;

  useEffect(() => {
    if (swiper === null || !moving) return;
    const timer = window.setTimeout(() => swiper.slideNext(animationMs), intervalMs);
    return () => window.clearTimeout(timer);
  }, [swiper, moving, moves, intervalMs, animationMs]);

  return (
    <Swiper
      className="carousel"
      aria-roledescription="carousel"
      aria-label="Highlights"
      data-advancing={moving ? "true" : "false"}
      slidesPerView="auto"
      centeredSlides
      loop
      speed={animationMs}
      onSwiper={setSwiper}
      onSlideChange={() => setMoves((count) => count + 1)}
      onSetTranslate={(instance) => scaleSlides(instance, enlargeFactor)}
      onSetTransition={(instance, durationMs) => timeSlides(instance, durationMs)}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
    >
      {pictures.map((picture, index) => (
        <SwiperSlide key={index} className="carousel-page" aria-roledescription="slide">
          <img className="carousel-picture" src={picture.src} alt={picture.alt} draggable={false} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
