import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { Pause, Play } from 'lucide-react';
import banner1Narrow from '../assets/pictures/banner-1-narrow.svg';
import banner1Wide from '../assets/pictures/banner-1-wide.svg';
import banner2Narrow from '../assets/pictures/banner-2-narrow.svg';
import banner2Wide from '../assets/pictures/banner-2-wide.svg';
import banner3Narrow from '../assets/pictures/banner-3-narrow.svg';
import banner3Wide from '../assets/pictures/banner-3-wide.svg';
import { afterPageLoad } from '../core/pageLoad';
import styles from './BannerCarousel.module.css';

const SLIDES = [
  { narrow: banner1Narrow, wide: banner1Wide, alt: 'Live-cut country chicken, delivered in hours' },
  { narrow: banner2Narrow, wide: banner2Wide, alt: 'Buy one get one free on select free-range birds' },
  { narrow: banner3Narrow, wide: banner3Wide, alt: 'Farm eggs and home-style pickles' },
];

export const ADVANCE_MS = 3500;

/**
 * Three banners in a scroll-snap strip that moves on every 3.5 s once the page has loaded, also after the customer
 * swipes or taps it.
 * Only the pause button stops it for good; keyboard focus inside holds it while it stays, so a banner can be
 * read. A tap focuses the strip too, but that focus is not keyboard focus and must not stop the rotation.
 */
export default function BannerCarousel({ wide }: { wide: boolean }) {
  const strip = useRef<HTMLDivElement>(null);
  const pauseButton = useRef<HTMLButtonElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const [paused, setPaused] = useState(false);
  const [keyboardHold, setKeyboardHold] = useState(false);
  const lastInputWasKeys = useRef(false);
  // The first banner stays while the page loads: moved sooner, the strip would scroll and paint, and fetch the
  // next banner, in the page's busiest moments. The 3.5 s count from the page's load.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => afterPageLoad(() => setLoaded(true)), []);
  const running = loaded && !paused && !keyboardHold;

  function show(index: number) {
    const element = strip.current;
    currentRef.current = index;
    setCurrent(index);
    if (element && typeof element.scrollTo === 'function') {
      element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
    }
  }

  // Restarted whenever the rotation resumes, so a banner never changes the moment it is played again.
  useEffect(() => {
    if (!running) return;
    const timer = window.setInterval(() => show((currentRef.current + 1) % SLIDES.length), ADVANCE_MS);
    return () => window.clearInterval(timer);
  }, [running]);

  // A keyboard focus is told from a tap's focus by the latest input, the rule :focus-visible follows. The
  // selector itself is not asked: the test DOM does not model it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!event.metaKey && !event.altKey && !event.ctrlKey) lastInputWasKeys.current = true;
    };
    const onPointer = () => (lastInputWasKeys.current = false);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, []);

  function onFocus(event: FocusEvent<HTMLElement>) {
    // The pause button shows the rotation's own state, so focus on it holds nothing.
    setKeyboardHold(event.target !== pauseButton.current && lastInputWasKeys.current);
  }

  function onScroll() {
    const element = strip.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // Only a strip at rest on a banner says which one is shown: halfway through the smooth move to the
    // next banner it would still read as the last one and set the marks back.
    if (Math.abs(element.scrollLeft - index * element.clientWidth) > 1) return;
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
      onFocus={onFocus}
      onPointerDown={() => setKeyboardHold(false)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setKeyboardHold(false);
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
      <div className={styles.controls}>
        <button
          ref={pauseButton}
          type="button"
          className={styles.pause}
          aria-label={paused ? 'Play banners' : 'Pause banners'}
          title={paused ? 'Play banners' : 'Pause banners'}
          onClick={() => setPaused(!paused)}
        >
          {paused ? <Play size={16} aria-hidden="true" /> : <Pause size={16} aria-hidden="true" />}
        </button>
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
