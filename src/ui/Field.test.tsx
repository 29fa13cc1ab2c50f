/*
 * Mounts a three-field form on the real `Field` and react-hook-form, then sends it twice: first
 * with two fields empty, then with all three filled. The form starts in the state the first send
 * needs, with only the name given. Everything is read from roles, accessible names and focus, so
 * the checks follow what a screen reader would get.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { describe, expect, it } from 'vitest';
import Field, { FORM_OPTIONS } from './Field';

interface Values {
  name: string;
  mobile: string;
  note: string;
}

/**
 * The mobile error is passed as plain text and the other two as the library's error object, so
 * both shapes `Field` accepts are covered.
 */
function Form({ onSave }: { onSave: (values: Values) => void }) {
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<Values>({ ...FORM_OPTIONS, defaultValues: { name: 'Asha', mobile: '', note: '' } });
  const need = { required: 'Required field' };
  return (
    <form noValidate onSubmit={(event) => void handleSubmit(onSave)(event)}>
      <Field label="Full Name" registration={register('name', need)} error={errors.name} />
      <Field
        label="Mobile"
        type="tel"
        registration={register('mobile', need)}
        error={errors.mobile?.message}
      />
      <Field label="Note" multiline registration={register('note', need)} error={errors.note} />
      <button type="submit">Save</button>
    </form>
  );
}

describe('Field', () => {
  it('marks the fields in error, ties each message to its field and focuses the first of them', async () => {
    const saved: Values[] = [];
    render(<Form onSave={(values) => saved.push(values)} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    const name = screen.getByRole('textbox', { name: 'Full Name' });
    const mobile = screen.getByRole('textbox', { name: 'Mobile' });
    const note = screen.getByRole('textbox', { name: 'Note' });
    // A passing field must lack both attributes altogether, because a leftover `aria-describedby`
    // would point at a message that is not drawn.
    expect(name).not.toHaveAttribute('aria-invalid');
    expect(name).not.toHaveAttribute('aria-describedby');
    for (const field of [mobile, note]) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription('Required field');
    }
    // The name passes, so mobile is the first field in error.
    expect(mobile).toHaveFocus();
    expect(note.tagName).toBe('TEXTAREA');
    expect(saved).toEqual([]);

    // Checked again on every change once sent.
    await userEvent.type(mobile, '9');
    expect(mobile).not.toHaveAttribute('aria-invalid');
    await userEvent.type(note, 'Ring twice');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A single entry shows that the refused send never reached `onSave`.
    expect(saved).toEqual([{ name: 'Asha', mobile: '9', note: 'Ring twice' }]);
  });
});
