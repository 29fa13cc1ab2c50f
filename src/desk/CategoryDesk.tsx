import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import { CategoryEditSchema, editProblem, type CategoryEdit } from '../wire/catalogueEdits';
import type { DeskApi } from './deskApi';
import { formFields } from './catalogueForm';
import RecordEditor from './RecordEditor';
import styles from './desk.module.css';

const FIELDS = formFields(CategoryEditSchema);

/** The categories on the desk (owner): their titles, page texts, order and home standing, each opened to change it. */
export default function CategoryDesk({ api }: { api: DeskApi }) {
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
          setCategories((all = []) =>
            [...all.filter((c) => c.slug !== saved.slug), saved].sort((x, y) => x.position - y.position),
          );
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
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      {!categories && !failure ? <p role="status">Loading the categories…</p> : null}
      {categories ? (
        <>
          <div className={styles.controls}>
            <button type="button" className={buttons.button} onClick={() => setOpen({ key: 'new' })}>
              Add a category
            </button>
          </div>
          <div className={`${styles.card} ${styles.scroll}`}>
            <table className={`${styles.table} ${styles.stacked}`}>
              <caption className="visually-hidden">Categories</caption>
              <thead>
                <tr>
                  <th scope="col">Category</th>
                  <th scope="col">Address</th>
                  <th scope="col">Order</th>
                  <th scope="col">On home</th>
                  <th scope="col">
                    <span className="visually-hidden">Change</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {categories.map((c) => (
                  <tr key={c.slug}>
                    <td data-label="Category">{c.title}</td>
                    <td data-label="Address" className={styles.changes}>
                      /categories/{c.slug}
                    </td>
                    <td data-label="Order" className={styles.number}>
                      {c.position}
                    </td>
                    <td data-label="On home">{c.showOnHome ? 'Shown' : 'Not shown'}</td>
                    <td data-label="Change">
                      <button
                        type="button"
                        className={buttons.outline}
                        onClick={() => setOpen({ category: c, key: c.slug })}
                      >
                        Change <span className="visually-hidden">{c.title}</span>
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      ) : null}
    </>
  );
}
