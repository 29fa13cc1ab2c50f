import { useState } from 'react';
import type { EditProblem } from '../wire/catalogueEdits';
import { DeskError } from './deskApi';
import { SchemaForm } from './CatalogueDesk';
import { formRecord, formValues, type FormField } from './catalogueForm';
import styles from './desk.module.css';
import EditorTop from './EditorTop';

/** Why a save failed, at the field the server named (or the form as a whole). */
export const problemOf = (error: unknown): EditProblem =>
  error instanceof DeskError
    ? { field: error.field ?? '', error: error.message }
    : { field: '', error: error instanceof Error ? error.message : String(error) };

/**
 * One record's form, built from its schema's fields: checked here by the same rule the server checks with, then
 * sent; a refusal is read at its field. `extra` is added to what the form makes (the fields it does not show).
 */
export default function RecordEditor<T>({
  heading,
  fields,
  record,
  extra = {},
  check,
  save,
  onSaved,
  onClose,
  backLabel,
  submitLabel,
  savedText,
  locked = [],
  upload,
  pictureFields,
}: {
  heading: string;
  fields: readonly FormField[];
  record?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  check: (record: Record<string, unknown>) => EditProblem | undefined;
  save: (record: Record<string, unknown>) => Promise<T>;
  onSaved: (saved: T) => void;
  onClose: () => void;
  backLabel: string;
  submitLabel: string;
  savedText: string;
  locked?: readonly string[];
  /** Uploads a picture and answers its address. */
  upload?: (file: File) => Promise<string>;
  pictureFields?: readonly string[];
}) {
  const [values, setValues] = useState(() => formValues(fields, record));
  const [problem, setProblem] = useState<EditProblem>();
  const [done, setDone] = useState<string>();

  const submit = async () => {
    setDone(undefined);
    const edit = { ...formRecord(fields, values), ...extra };
    const found = check(edit);
    setProblem(found);
    if (found) return;
    try {
      onSaved(await save(edit));
      setDone(savedText);
    } catch (error) {
      setProblem(problemOf(error));
    }
  };
  const takePicture = async (file: File, field: string) => {
    if (!upload) return;
    setDone(undefined);
    try {
      const address = await upload(file);
      setValues((all) => ({ ...all, [field]: address }));
      setProblem(undefined);
      setDone(`The picture is uploaded. ${submitLabel} to use it.`);
    } catch (error) {
      setProblem({ field, error: problemOf(error).error });
    }
  };

  return (
    <>
      <EditorTop backLabel={backLabel} onClose={onClose}>
        {heading}
      </EditorTop>
      <p role="status" className={styles.note}>
        {done}
      </p>
      <SchemaForm
        fields={fields}
        values={values}
        setValues={setValues}
        problem={problem}
        categories={[]}
        locked={locked}
        onSubmit={() => void submit()}
        submitLabel={submitLabel}
        onPicture={upload ? (file, field) => void takePicture(file, field) : undefined}
        pictureFields={pictureFields}
      />
    </>
  );
}
