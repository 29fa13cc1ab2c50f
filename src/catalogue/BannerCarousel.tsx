import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { Pause, Play } from 'lucide-react';
import { Link } from 'react-router';
import HomeImage from './HomeImage';
import type { HomePicture } from './homePictures';
import { afterPageLoad } from '../core/pageLoad';
import styles from './BannerCarousel.module.css';

export const ADVANCE_MS = 3500;
const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The banners in a scroll-snap strip that moves on every 3.5 s once the page has
 * loaded, also after the customer swipes or taps it. A customer who asks the system for less motion finds it
 * paused, with the play button to start it.
 * Only the pause button stops it for good; keyboard focus inside holds it while it stays, so a banner can be
 * read. A tap focuses the strip too, but that focus is not keyboard focus and must not stop the rotation.
 */
export default function BannerCarousel({ wide, slides }: { wide: boolean; slides: readonly HomePicture[] }) {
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
  useEffect(
    () =>
      afterPageLoad(() => {
        if (window.matchMedia?.(LESS_MOTION).matches) setPaused(true);
        setLoaded(true);
      }),
    [],
  );
  const running = loaded && !paused && !keyboardHold;

  function show(index: number) {
    const element = strip.current;
    currentRef.current = index;
    setCurrent(index);
    if (element && typeof element.scrollTo === 'function') {
      const smooth = !window.matchMedia?.(LESS_MOTION).matches;
      element.scrollTo({ left: index * element.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
    }
  }

  // Restarted whenever the rotation resumes, so a banner never changes the moment it is played again.
  const count = slides.length;
  useEffect(() => {
    if (!running || count < 2) return;
    const timer = window.setInterval(() => show((currentRef.current + 1) % count), ADVANCE_MS);
    return () => window.clearInterval(timer);
  }, [running, count]);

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
    if (index !== currentRef.current && index >= 0 && index < count) {
      currentRef.current = index;
      setCurrent(index);
    }
  }

  const size = wide ? { width: 1600, height: 500 } : { width: 780, height: 390 };
  if (count === 0) return null;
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
        {slides.map((slide, index) => {
          const picture = (
            <HomeImage
              picture={slide}
              wide={wide}
              {...size}
              className={wide ? styles.pictureWide : styles.picture}
              high={index === 0}
              lazy={index !== 0}
            />
          );
          return (
            <div
              key={slide.pictureId}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
            >
              {slide.link ? (
                <Link to={slide.link} className={styles.link}>
                  {picture}
                </Link>
              ) : (
                picture
              )}
            </div>
          );
        })}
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
        {slides.map((slide, index) => (
          <button
            key={slide.pictureId}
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
