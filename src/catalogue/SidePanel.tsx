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
  const panel = useRef<HTMLElement>(null);
  useModalKeys(open, panel, onClose);
  if (!open) return null;
  return (
    <div
      className={styles.backdrop}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <nav
        ref={panel}
        className={styles.panel}
        style={{ width, paddingTop: topRoom }}
        aria-label={label}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {children}
      </nav>
    </div>
  );
}
