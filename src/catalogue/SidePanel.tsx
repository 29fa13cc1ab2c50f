import { useRef, type ReactNode } from 'react';
import { useModalKeys } from './useModalKeys';
import styles from './SidePanel.module.css';

interface SidePanelProps {
  open: boolean;
  onClose: () => void;
  label: string;
  /** CSS width of the panel, such as "20vw". */
  width: string;
  topRoom?: string;
  children: ReactNode;
}

/** A menu panel that slides in from the left over a dimmed page; a click outside or Escape closes it. */
export default function SidePanel({
  open,
  onClose,
  label,
  width,
  topRoom = '0px',
  children,
}: SidePanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  useModalKeys(open, panel, onClose);
  if (!open) return null;
  return (
    <div
      className={styles.backdrop}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      {/* The modal panel holds the navigation landmark; a nav element may not itself be a dialog. */}
      <div
        ref={panel}
        className={styles.panel}
        style={{ width, paddingTop: topRoom }}
        aria-label={label}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        <nav className={styles.entries} aria-label={label}>
          {children}
        </nav>
      </div>
    </div>
  );
}
