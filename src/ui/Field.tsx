import { useEffect, useId, useRef, type InputHTMLAttributes } from 'react';
import type { FieldError, UseFormRegisterReturn } from 'react-hook-form';

/**
 * The form options every form of the app uses: check on submit, then again on every change, and put the focus
 * on the first field in error (through the element each `Field` hands to its registration).
 */
export const FORM_OPTIONS = { mode: 'onSubmit', reValidateMode: 'onChange', shouldFocusError: true } as const;

/** The classes a screen dresses its fields with; each is optional, so a screen styles only what it needs. */
export interface FieldLook {
  field?: string;
  /** Added to `field` while the field is in error. */
  invalid?: string;
  label?: string;
  input?: string;
  message?: string;
}

interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'id'> {
  label: string;
  registration: UseFormRegisterReturn;
  error?: FieldError | string;
  look?: FieldLook;
  /** Extra classes on the field's box, such as a wider column. */
  className?: string;
  /** A text area one line high that grows with its text. */
  multiline?: boolean;
}

/** Where the browser cannot size a field to its content (field-sizing), its height follows the text here. */
function growToContent(area: HTMLTextAreaElement) {
  if (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content')) return;
  area.style.height = 'auto';
  const borders = area.offsetHeight - area.clientHeight;
  area.style.height = `${area.scrollHeight + borders}px`;
}

/**
 * One labelled form field: its error text is tied to the input (`aria-invalid`, `aria-describedby`), so a screen
 * reader reads the message with the field the focus lands on.
 */
export default function Field({
  label,
  registration,
  error,
  look = {},
  className,
  multiline,
  ...input
}: FieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const message = typeof error === 'string' ? error : error?.message;
  const area = useRef<HTMLTextAreaElement | null>(null);
  // Every render, so an emptied form shrinks the field back to one line too.
  useEffect(() => {
    if (area.current) growToContent(area.current);
  });
  const common = {
    id,
    className: look.input,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? messageId : undefined,
  };
  const box = [look.field, className, error ? look.invalid : undefined].filter(Boolean).join(' ');
  return (
    <div className={box || undefined}>
      <label htmlFor={id} className={look.label}>
        {label}
      </label>
      {multiline ? (
        <textarea
          rows={1}
          placeholder={input.placeholder}
          autoComplete={input.autoComplete}
          maxLength={input.maxLength}
          {...common}
          {...registration}
          ref={(element) => {
            area.current = element;
            registration.ref(element);
          }}
          onInput={(event) => growToContent(event.currentTarget)}
        />
      ) : (
        <input type="text" {...input} {...common} {...registration} />
      )}
      {message ? (
        <p id={messageId} className={look.message}>
          {message}
        </p>
      ) : null}
    </div>
  );
}
