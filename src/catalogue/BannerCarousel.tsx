import { useEffect, useRef, useState } from 'react';
import banner1Narrow from '../assets/pictures/banner-1-narrow.svg';
import banner1Wide from '../assets/pictures/banner-1-wide.svg';
import banner2Narrow from '../assets/pictures/banner-2-narrow.svg';
import banner2Wide from '../assets/pictures/banner-2-wide.svg';
import banner3Narrow from '../assets/pictures/banner-3-narrow.svg';
import banner3Wide from '../assets/pictures/banner-3-wide.svg';
import styles from './BannerCarousel.module.css';

const SLIDES = [
  { narrow: banner1Narrow, wide: banner1Wide, alt: 'Live-cut country chicken, delivered in hours' },
  { narrow: banner2Narrow, wide: banner2Wide, alt: 'Buy one get one free on select free-range birds' },
  { narrow: banner3Narrow, wide: banner3Wide, alt: 'Farm eggs and home-style pickles' },
];

export const ADVANCE_MS = 3500;

/**
 * Three banners in a scroll-snap strip that moves on every 3.5 s, also after the customer swipes it. It
 * holds still while the pointer rests on it or the keyboard focus is inside, so a banner can be read.
 */
export default function BannerCarousel({ wide }: { wide: boolean }) {
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const hovered = useRef(false);
  const focused = useRef(false);

  function show(index: number) {
    const element = strip.current;
    currentRef.current = index;
    setCurrent(index);
    if (element && typeof element.scrollTo === 'function') {
      element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    }
  }

  useEffect(() => {
    const timer = window.setInterval(() => {
      if (!hovered.current && !focused.current) show((currentRef.current + 1) % SLIDES.length);
    }, ADVANCE_MS);
    return () => window.clearInterval(timer);
  }, []);

  function onScroll() {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== currentRef.current && index >= 0 && index < SLIDES.length) {
      currentRef.current = index;
      setCurrent(index);
    }
  }

  const size = wide ? { width: 1600, height: 500 } : { width: 780, height: 390 };
  return (
    <section
      className={styles.carousel}
      aria-roledescription="carousel"
      aria-label="Offers"
      onMouseEnter={() => (hovered.current = true)}
      onMouseLeave={() => (hovered.current = false)}
      onFocus={() => (focused.current = true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) focused.current = false;
      }}
    >
      {/* Focusable, so the arrow keys can scroll it as a swipe does. */}
      <div ref={strip} className={styles.strip} onScroll={onScroll} tabIndex={0}>
        {SLIDES.map((slide, index) => (
          <div
            key={slide.narrow}
            className={styles.slide}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${SLIDES.length}`}
          >
            <img
              src={wide ? slide.wide : slide.narrow}
              alt={slide.alt}
              {...size}
              className={styles.picture}
              fetchPriority={index === 0 ? 'high' : undefined}
              loading={index === 0 ? undefined : 'lazy'}
            />
          </div>
        ))}
      </div>
      <div className={styles.dots}>
        {SLIDES.map((slide, index) => (
          <button
            key={slide.narrow}
            type="button"
            className={index === current ? styles.dotOn : styles.dot}
            aria-label={`Show banner ${index + 1}`}
            aria-current={index === current ? 'true' : undefined}
            onClick={() => show(index)}
          />
        ))}
      </div>
    </section>
  );
}
