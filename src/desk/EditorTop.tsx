import { useEffect, useRef, type ReactNode } from 'react';
import buttons from '../ui/Button.module.css';
import styles from './desk.module.css';

/**
 * The top of a desk page that edits one thing: the way back, and its heading, which takes the focus when the page
 * opens so a screen reader starts there.
 */
export default function EditorTop({
  backLabel,
  onClose,
  children,
}: {
  backLabel: string;
  onClose: () => void;
  /** The heading's text. */
  children: ReactNode;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <>
      <button type="button" className={`${buttons.outline} ${styles.back}`} onClick={onClose}>
        {backLabel}
      </button>
      <h1 className={styles.heading} ref={heading} tabIndex={-1}>
        {children}
      </h1>
    </>
  );
}
