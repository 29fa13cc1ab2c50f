import type { ReactNode } from 'react';
import ModalDialog from './ModalDialog';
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
  return (
    // The dialog holds the navigation landmark; a nav element may not itself be a dialog.
    <ModalDialog
      open={open}
      onClose={onClose}
      label={label}
      className={styles.panel}
      style={{ width }}
      bodyClassName={styles.inside}
      bodyStyle={{ paddingTop: topRoom }}
    >
      <nav className={styles.entries} aria-label={label}>
        {children}
      </nav>
    </ModalDialog>
  );
}
