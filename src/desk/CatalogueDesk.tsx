/*
 * Lists the products and swaps the list for an editor when one is opened. The editor has up to two
 * forms, stock and product, both drawn by SchemaForm from field lists taken from the edit schemas.
 * A submit turns the form's values into a record, checks it against the schema, sends it, and
 * hands the product that comes back to the list, which stores it and keeps it open. SchemaForm
 * holds no values itself: the caller owns them and the problem, so it can serve other forms too.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import buttons from '../ui/Button.module.css';
import { productPicture, uploadedPicture } from '../ui/productPictures';
import type { StaffMember } from '../wire/desk';
import { editProblem, ProductEditSchema, StockEditSchema, type CategoryEdit } from '../wire/catalogueEdits';
import { DeskApi, DeskError, type DeskProduct, type ProductHistory } from './deskApi';
import {
  changedFields,
  formFields,
  formRecord,
  formValues,
  type FormField,
  type FormValues,
} from './catalogueForm';
import styles from './desk.module.css';
import RecordTable from './RecordTable';
import LoadState from './LoadState';
import EditorTop from './EditorTop';

/**
 * Worked out once when the module loads, from the same schemas that check the record before it is
 * sent, so form and check cannot drift apart on which fields exist.
 */
const PRODUCT_FIELDS = formFields(ProductEditSchema, ['category']);
const STOCK_FIELDS = formFields(StockEditSchema);
/**
 * Goes to formRecord with the stock form alone. A null `stockQty` is what the table shows as "Not
 * counted"; a stock of 0 is a count and is shown as 0.
 */
const NOT_COUNTED = { stockQty: null };

/**
 * Takes milliseconds since the epoch and writes them in Indian time whatever the browser's zone: 0
 * reads as 5:30 in the morning of 1 January 1970.
 */
const when = (at: number) =>
  new Date(at).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' });

/** The catalogue on the desk: the products by category, each opened to change it; the owner adds products. */
export default function CatalogueDesk({ api, staff }: { api: DeskApi; staff: StaffMember }) {
  // Undefined means still loading. It is set in the same answer as the products, so one test
  // covers both.
  const [categories, setCategories] = useState<CategoryEdit[]>();
  const [products, setProducts] = useState<DeskProduct[]>([]);
  const [failure, setFailure] = useState<string>();
  // Three states: undefined shows the list, an empty object a blank form for a new product, and an
  // object with `product` that product's editor.
  const [open, setOpen] = useState<{ product?: DeskProduct }>();
  const [search, setSearch] = useState('');
  const owner = staff.role === 'owner';

  useEffect(() => {
    api.catalogue().then(
      (answer) => {
        setCategories(answer.categories);
        setProducts(answer.products);
      },
      (error: Error) => setFailure(error.message),
    );
  }, [api]);

  // Puts a saved product into the list without moving it. Taking its id out tells the two cases
  // apart: with a and b in the list, saving b leaves one other, so b is replaced where it stands;
  // saving c leaves two, the same length as before, so c is new and goes to the end.
  const saved = (product: DeskProduct) => {
    setProducts((all) => {
      const others = all.filter((p) => p.id !== product.id);
      return all.length === others.length
        ? [...all, product]
        : all.map((p) => (p.id === product.id ? product : p));
    });
    // Keeps the editor on the product as the server returned it. For a product that was already
    // open the key is the same id, so what is typed in the other form stays.
    setOpen({ product });
  };

  // Matches the whole phrase, in any letter case, against the name and id joined by a space. The
  // words are not looked up one by one: "rice red" does not find "Red rice".
  const shown = useMemo(() => {
    const words = search.trim().toLowerCase();
    // A search of spaces alone is trimmed to nothing and shows the full list.
    return words ? products.filter((p) => `${p.name} ${p.id}`.toLowerCase().includes(words)) : products;
  }, [products, search]);

  // The editor needs the categories for its choice field, so it waits for them. The key gives each
  // product its own editor state; without it, values typed for one could stay in the form of
  // another.
  if (open && categories)
    return (
      <ProductEditor
        key={open.product?.id ?? 'new'}
        api={api}
        owner={owner}
        product={open.product}
        categories={categories}
        onSaved={saved}
        onClose={() => setOpen(undefined)}
      />
    );

  // Falls back to the slug, so a product whose category is not in the list still shows something.
  const titleOf = (slug: string) => categories?.find((c) => c.slug === slug)?.title ?? slug;
  return (
    <>
      <h1 className={styles.heading}>Catalogue</h1>
      <LoadState failure={failure} loading={!categories && 'Loading the catalogue…'} />
      {categories ? (
        <>
          <div className={styles.controls}>
            <label className={styles.control}>
              Find a product
              <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} />
            </label>
            {owner ? (
              <button type="button" className={buttons.button} onClick={() => setOpen({})}>
                Add a product
              </button>
            ) : null}
          </div>
          <RecordTable
            caption={`Products, ${shown.length} shown`}
            rows={shown}
            rowKey={(p) => p.id}
            columns={[
              {
                label: 'Product',
                cell: (p) => (
                  <>
                    {p.name} <span className={styles.note}>{p.id}</span>
                  </>
                ),
              },
              { label: 'Category', cell: (p) => titleOf(p.category) },
              { label: 'Price', cell: (p) => `₹${p.price}`, className: styles.number },
              { label: 'Stock', cell: (p) => p.stockQty ?? 'Not counted', className: styles.number },
              { label: 'Shown', cell: (p) => (p.hidden ? 'Hidden' : 'Shown') },
              {
                label: 'Change',
                hideLabel: true,
                // The hidden name gives each button its own label for a screen reader; without it
                // each row would offer the same "Change".
                cell: (p) => (
                  <button type="button" className={buttons.outline} onClick={() => setOpen({ product: p })}>
                    Change <span className="visually-hidden">{p.name}</span>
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

/** One form built from `fields`; the problem's field is marked and takes the focus. */
export function SchemaForm({
  fields,
  values,
  setValues,
  problem,
  categories,
  onSubmit,
  submitLabel,
  locked = [],
  onPicture,
  pictureFields = ['imgUrl'],
}: {
  /** Takes an uploaded picture for one of `pictureFields`. */
  onPicture?: (file: File, field: string) => void;
  /**
   * Names the text fields that get an upload control and a preview. They get it only when
   * `onPicture` is passed as well.
   */
  pictureFields?: readonly string[];
  /**
   * Makes a field read-only, as the id of an existing product must be. Only one-line inputs heed
   * it: text areas, choices and checkboxes are drawn without it.
   */
  locked?: readonly string[];
  fields: readonly FormField[];
  values: FormValues;
  setValues: (values: FormValues) => void;
  /**
   * A `field` that names none of the form's fields, such as the empty string, puts the sentence in
   * an alert at the top of the form.
   */
  problem?: { field: string; error: string };
  categories: CategoryEdit[];
  onSubmit: () => void;
  submitLabel: string;
}) {
  const formRef = useRef<HTMLFormElement>(null);
  // Depends on the problem object and not on the field's name, so a second refusal of the same
  // field, passed as a new object, moves the focus there again. A problem without a field leaves
  // the focus alone.
  useEffect(() => {
    if (!problem?.field) return;
    // The control is found by its `name`, so each control below must carry its field's name.
    formRef.current?.querySelector<HTMLElement>(`[name="${problem.field}"]`)?.focus();
  }, [problem]);
  // Copies the values of this render and replaces one, so the caller receives the complete set on
  // each change.
  const set = (name: string, value: string | boolean) => setValues({ ...values, [name]: value });
  const submit = (event: FormEvent) => {
    // Stops the browser from loading the page anew. With `noValidate` on the form, the refusals
    // shown are the ones the caller passes in.
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={formRef} className={`${styles.card} ${styles.editor}`} noValidate onSubmit={submit}>
      {problem && !fields.some((f) => f.name === problem.field) ? (
        <p role="alert" className={styles.alert}>
          {problem.error}
        </p>
      ) : null}
      {fields.map((field) => {
        // The label, the upload control and the message build their ids from this one: for
        // `imgUrl` they are catalogue-imgUrl, catalogue-imgUrl-upload and
        // catalogue-imgUrl-message.
        const id = `catalogue-${field.name}`;
        const error = problem?.field === field.name ? problem.error : undefined;
        // Spread into the control, so a field without an error has neither attribute and never
        // points at a message that is not drawn.
        const described = error ? { 'aria-invalid': true, 'aria-describedby': `${id}-message` } : {};
        const value = values[field.name];
        // Text controls need a string at all times. A missing or boolean value becomes the empty
        // string, which keeps the input controlled.
        const text = typeof value === 'string' ? value : '';
        return (
          <div key={field.name} className={`${styles.field} ${error ? styles.fieldError : ''}`}>
            {field.kind === 'yesno' ? (
              <label htmlFor={id} className={styles.check}>
                <input
                  id={id}
                  name={field.name}
                  type="checkbox"
                  checked={value === true}
                  onChange={(e) => set(field.name, e.target.checked)}
                  {...described}
                />
                {field.label}
              </label>
            ) : (
              <>
                <label htmlFor={id}>
                  {field.label}
                  {field.required ? '' : ' (optional)'}
                </label>
                {field.kind === 'lines' ? (
                  <textarea
                    id={id}
                    name={field.name}
                    rows={3}
                    value={text}
                    onChange={(e) => set(field.name, e.target.value)}
                    {...described}
                  />
                ) : field.kind === 'choice' ? (
                  <select
                    id={id}
                    name={field.name}
                    value={text}
                    onChange={(e) => set(field.name, e.target.value)}
                    {...described}
                  >
                    <option value="">Choose a category</option>
                    {categories.map((c) => (
                      <option key={c.slug} value={c.slug}>
                        {c.title}
                      </option>
                    ))}
                  </select>
                ) : (
                  <input
                    id={id}
                    name={field.name}
                    inputMode={
                      field.inputMode ??
                      (field.kind === 'number' ? (field.decimal ? 'decimal' : 'numeric') : undefined)
                    }
                    readOnly={locked.includes(field.name)}
                    value={text}
                    onChange={(e) => set(field.name, e.target.value)}
                    {...described}
                  />
                )}
              </>
            )}
            {pictureFields.includes(field.name) && onPicture ? (
              <>
                {uploadedPicture(text) ? (
                  <img
                    className={styles.preview}
                    src={productPicture(text)}
                    alt="The picture as customers see it"
                  />
                ) : null}
                <label htmlFor={`${id}-upload`}>
                  Upload a {field.label.toLowerCase()} (JPEG, PNG or WebP)
                </label>
                <input
                  id={`${id}-upload`}
                  type="file"
                  accept="image/jpeg,image/png,image/webp"
                  onChange={(e) => {
                    // Undefined when the picker is closed without a choice; nothing is then
                    // uploaded.
                    const file = e.target.files?.[0];
                    if (file) onPicture(file, field.name);
                  }}
                />
              </>
            ) : null}
            {error ? (
              <p id={`${id}-message`} className={styles.message}>
                {error}
              </p>
            ) : null}
          </div>
        );
      })}
      <button className={buttons.button}>{submitLabel}</button>
    </form>
  );
}

/**
 * The stock form appears for an existing product, whoever opened it; the product form is for the
 * owner alone. Each form has its own values and its own problem, so a refusal in one leaves the
 * other unmarked, while the line that says what was done is shared.
 */
function ProductEditor({
  api,
  owner,
  product,
  categories,
  onSaved,
  onClose,
}: {
  api: DeskApi;
  owner: boolean;
  product?: DeskProduct;
  categories: CategoryEdit[];
  onSaved: (product: DeskProduct) => void;
  onClose: () => void;
}) {
  // The product fills the form on the first render only. A later `product` prop does not overwrite
  // what is typed; switching to another product relies on the parent's key.
  const [values, setValues] = useState(() => formValues(PRODUCT_FIELDS, product));
  const [stock, setStock] = useState(() => formValues(STOCK_FIELDS, product));
  const [problem, setProblem] = useState<{ field: string; error: string }>();
  const [stockProblem, setStockProblem] = useState<{ field: string; error: string }>();
  const [done, setDone] = useState<string>();
  const [history, setHistory] = useState<ProductHistory>();
  // Runs again after each save, since the parent then passes a new product object, so the fresh
  // price or change joins the lists. A failed read is passed over and the two history sections
  // stay as they were, or undrawn if none had loaded.
  useEffect(() => {
    if (product) api.productHistory(product.id).then(setHistory, () => {});
  }, [api, product]);

  // The path both forms share: check, send, report. `say` is the setter of the form's own problem,
  // and `send` is a function so that nothing leaves before the record has passed.
  const attempt = async (
    record: Record<string, unknown>,
    schema: typeof ProductEditSchema | typeof StockEditSchema,
    say: (p?: { field: string; error: string }) => void,
    send: () => Promise<DeskProduct>,
    saidDone: string,
  ) => {
    // Takes down the last success first, so "saved" does not stand beside a new refusal.
    setDone(undefined);
    const found = editProblem(schema, record);
    // Called with undefined when the check finds nothing, which clears the mark left by an earlier
    // attempt before the request goes out.
    say(found);
    if (found) return;
    try {
      // The product that came back goes to the parent before the success is said; if the request
      // fails, neither happens and the typed values stay for another try.
      onSaved(await send());
      setDone(saidDone);
    } catch (error) {
      // A DeskError may name the field at fault, which is then marked in the form. Without a name,
      // and for other errors, the empty field sends the sentence to the top of the form.
      say(
        error instanceof DeskError
          ? { field: error.field ?? '', error: error.message }
          : { field: '', error: String(error) },
      );
    }
  };

  const saveProduct = () => {
    // Built once, so the record that was checked is the very one that is sent. The id is passed
    // beside it, undefined for a new product.
    const record = formRecord(PRODUCT_FIELDS, values);
    void attempt(
      record,
      ProductEditSchema,
      setProblem,
      () => api.saveProduct(record, product?.id),
      'The product is saved.',
    );
  };
  // Uploads at once but changes only the form: the product keeps its old picture until the form is
  // saved.
  const takePicture = async (file: File) => {
    setDone(undefined);
    try {
      const imgUrl = await api.uploadPicture(file);
      // Updates from the latest values, because the user may have typed in other fields while the
      // upload was running.
      setValues((all) => ({ ...all, imgUrl }));
      setProblem(undefined);
      setDone('The picture is uploaded. Save the product to use it.');
    } catch (error) {
      setProblem({ field: 'imgUrl', error: error instanceof Error ? error.message : String(error) });
    }
  };
  const saveStock = () => {
    // There is no id to save stock under until the product exists, and the stock form is not drawn
    // before then.
    if (!product) return;
    const record = formRecord(STOCK_FIELDS, stock, NOT_COUNTED);
    void attempt(
      record,
      StockEditSchema,
      setStockProblem,
      () => api.saveStock(product.id, record),
      'The stock is saved.',
    );
  };

  // An entry whose changedFields comes back empty reads as "added". A price without `livePrice`
  // leaves that part out: 90 with an MRP of 100 reads "₹90 (MRP ₹100)", and with a live price of
  // 85 "₹90 (MRP ₹100, live ₹85)".
  return (
    <>
      <EditorTop backLabel="Back to the catalogue" onClose={onClose}>
        {product ? product.name : 'A new product'}
      </EditorTop>
      <p role="status" className={styles.note}>
        {done}
      </p>
      {product ? (
        <>
          <h2 className={styles.subheading}>Stock and standing</h2>
          <p className={styles.note}>Leave the stock empty when it is not counted.</p>
          <SchemaForm
            fields={STOCK_FIELDS}
            values={stock}
            setValues={setStock}
            problem={stockProblem}
            categories={categories}
            onSubmit={saveStock}
            submitLabel="Save the stock"
          />
        </>
      ) : null}
      {owner ? (
        <>
          <h2 className={styles.subheading}>The product</h2>
          <SchemaForm
            fields={PRODUCT_FIELDS}
            locked={product ? ['id'] : []}
            onPicture={(file) => void takePicture(file)}
            values={values}
            setValues={setValues}
            problem={problem}
            categories={categories}
            onSubmit={saveProduct}
            submitLabel={product ? 'Save the product' : 'Add the product'}
          />
        </>
      ) : null}
      {history ? (
        <>
          <h2 className={styles.subheading}>Prices</h2>
          <ul className={`${styles.timeline} ${styles.changes}`}>
            {history.prices.map((p, i) => (
              <li key={i}>
                {when(p.at)}: ₹{p.price} (MRP ₹{p.mrp}
                {p.livePrice === undefined ? '' : `, live ₹${p.livePrice}`}) by {p.byName}
              </li>
            ))}
          </ul>
          <h2 className={styles.subheading}>Changes</h2>
          <ul className={`${styles.timeline} ${styles.changes}`}>
            {history.changes.map((c) => (
              <li key={c.changeId}>
                {when(c.at)}, {c.byName}: {changedFields(c.before, c.after).join('; ') || 'added'}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  );
}
