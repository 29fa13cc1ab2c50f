/*
 * Lists the categories and swaps the list for a RecordEditor when one is opened or a new one is
 * begun. A saved category is put back into the list in order of position and stays open under the
 * same key. The editor gets its fields and its check from the same schema.
 */
import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import { CategoryEditSchema, editProblem, type CategoryEdit } from '../wire/catalogueEdits';
import type { DeskApi } from './deskApi';
import { formFields } from './catalogueForm';
import RecordEditor from './RecordEditor';
import styles from './desk.module.css';
import RecordTable from './RecordTable';
import LoadState from './LoadState';

const FIELDS = formFields(CategoryEditSchema);

/** The categories on the desk (owner): their titles, page texts, order and home standing, each opened to change it. */
export default function CategoryDesk({ api }: { api: DeskApi }) {
  // Undefined until the answer comes, which holds back both the table and the editor.
  const [categories, setCategories] = useState<CategoryEdit[]>();
  const [failure, setFailure] = useState<string>();
  // The form keeps its place (and its saying so) when a new category is saved.
  const [open, setOpen] = useState<{ category?: CategoryEdit; key: string }>();

  useEffect(() => {
    api.catalogue().then(
      (answer) => setCategories(answer.categories),
      (error: Error) => setFailure(error.message),
    );
  }, [api]);

  // A new category starts shown on home and with the list's length as its position: with three
  // categories at 0, 1 and 2 it gets 3, the end. Once one is saved, `category` is set, so its slug
  // is locked and the next save goes out under that slug.
  if (open && categories) {
    const { category, key } = open;
    return (
      <RecordEditor
        key={key}
        heading={category ? category.title : 'A new category'}
        fields={FIELDS}
        record={category ?? { position: categories.length, showOnHome: true }}
        check={(record) => editProblem(CategoryEditSchema, record)}
        save={(record) => api.saveCategory(record, category?.slug)}
        onSaved={(saved) => {
          // Takes out the old copy by slug, adds the saved one and sorts the fresh array, so the
          // array in state is not altered. At equal positions the saved one comes last, as the
          // sort is stable.
          setCategories((all = []) =>
            [...all.filter((c) => c.slug !== saved.slug), saved].sort((x, y) => x.position - y.position),
          );
          // Passing the old key on is what keeps the editor mounted; a first save still runs under
          // "new".
          setOpen({ category: saved, key });
        }}
        onClose={() => setOpen(undefined)}
        backLabel="Back to the categories"
        submitLabel={category ? 'Save the category' : 'Add the category'}
        savedText="The category is saved."
        locked={category ? ['slug'] : []}
      />
    );
  }

  return (
    <>
      <h1 className={styles.heading}>Categories</h1>
      <LoadState failure={failure} loading={!categories && 'Loading the categories…'} />
      {categories ? (
        <>
          <div className={styles.controls}>
            <button type="button" className={buttons.button} onClick={() => setOpen({ key: 'new' })}>
              Add a category
            </button>
          </div>
          <RecordTable
            caption="Categories"
            rows={categories}
            rowKey={(c) => c.slug}
            columns={[
              { label: 'Category', cell: (c) => c.title },
              { label: 'Address', cell: (c) => `/categories/${c.slug}`, className: styles.changes },
              { label: 'Order', cell: (c) => c.position, className: styles.number },
              { label: 'On home', cell: (c) => (c.showOnHome ? 'Shown' : 'Not shown') },
              {
                label: 'Change',
                hideLabel: true,
                cell: (c) => (
                  <button
                    type="button"
                    className={buttons.outline}
                    onClick={() => setOpen({ category: c, key: c.slug })}
                  >
                    Change <span className="visually-hidden">{c.title}</span>
                  </button>
                ),
              },
            ]}
          />
        </>
      ) : null}
    </>
  );
}
