import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useIsPresent } from '../core/presence';

interface ModalDialogProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's place, size and entrance; its inside scrolls. */
  className: string;
  style?: CSSProperties;
  bodyClassName: string;
  bodyStyle?: CSSProperties;
  label?: string;
  labelledBy?: string;
  children: ReactNode;
}

/**
 * A native modal dialog: the platform keeps the focus inside, makes the page behind it inert, turns
 * Escape into a cancel and gives the focus back to the opener on closing. The inside fills the dialog,
 * so a press that lands on the dialog element itself was one on its backdrop.
 */
export default function ModalDialog({
  open,
  onClose,
  className,
  style,
  bodyClassName,
  bodyStyle,
  label,
  labelledBy,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // A leaving route's tree stays while it animates out; a dialog left open there would keep the new page inert.
  const present = useIsPresent();
  const shown = open && present;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (shown && !dialog.open) dialog.showModal();
    else if (!shown && dialog.open) dialog.close();
  }, [shown]);

  return (
    <dialog
      ref={ref}
      className={className}
      style={style}
      aria-label={label}
      aria-labelledby={labelledBy}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      // The platform may close it without a cancel the page can refuse (a second Escape in a row).
      onClose={() => {
        if (shown) onClose();
      }}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={bodyClassName} style={bodyStyle}>
        {shown ? children : null}
      </div>
    </dialog>
  );
}
