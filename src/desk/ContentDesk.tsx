/*
 * Lists recipes and blog posts and swaps the lists for one of two forms when an item is opened.
 * Each form holds its fields in state and puts the record together on submit; useSaving then
 * checks it, sends it and keeps the outcome, and onSaved carries the stored item back into the
 * list. A refusal reaches its field by name: `fieldId` builds the ids that labels, hints, messages
 * and the focus all share, so a change to that scheme must be made in each of them.
 */
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import buttons from '../ui/Button.module.css';
import {
  BlogEditSchema,
  blogProblem,
  CONTENT_LABELS,
  CONTENT_STATUSES,
  RecipeEditSchema,
  recipeProblem,
  type DeskBlog,
  type DeskRecipe,
} from '../wire/content';
import type { EditProblem } from '../wire/catalogueEdits';
import { DeskApi, DeskError } from './deskApi';
import { linesOf, stepsHtml, stepsOf } from './contentForm';
import styles from './desk.module.css';
import RecordTable from './RecordTable';
import LoadState from './LoadState';
import EditorTop from './EditorTop';

// The editor and its library load only when a recipe or post is opened.
const RichTextEditor = lazy(() => import('./RichTextEditor'));

/** An uploaded picture, as the address of the width the pages draw. */
const drawnAt = (imgUrl: string) => `${imgUrl}-1280.jpg`;

/** The recipe's one-line fields, in the schema's order: everything that is a plain text. */
const RECIPE_LINES = Object.entries(RecipeEditSchema.properties)
  .filter(([name, property]) => (property as { type?: string }).type === 'string' && name !== 'imgUrl')
  .map(([name]) => name);

/**
 * Takes milliseconds since the epoch and writes Indian time, so two people in different zones read
 * the same hour.
 */
const when = (at: number) =>
  new Date(at).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' });

/** What is open, and a key that is new each time it is opened from the list (a save keeps the form). */
type Open = ({ kind: 'recipe'; item?: DeskRecipe } | { kind: 'blog'; item?: DeskBlog }) & { key: number };

/** The recipes and blog posts on the desk: listed with their standing, each opened to write it. */
export default function ContentDesk({ api }: { api: DeskApi }) {
  // Undefined until the answer comes. The posts arrive in the same answer, so this alone decides
  // when both tables are drawn.
  const [recipes, setRecipes] = useState<DeskRecipe[]>();
  const [blogs, setBlogs] = useState<DeskBlog[]>([]);
  const [failure, setFailure] = useState<string>();
  // Undefined shows the lists. Closing drops the key as well, so the next opening counts from 1
  // again; the closed form has left the page by then and none of its state carries over.
  const [open, setOpenState] = useState<Open>();
  // A form kept after its save keeps its key; one opened anew gets the next.
  const setOpen = (what: Omit<Open, 'key'> | undefined, kept?: boolean) =>
    setOpenState((was) => what && ({ ...what, key: kept && was ? was.key : (was?.key ?? 0) + 1 } as Open));

  useEffect(() => {
    api.content().then(
      (answer) => {
        setRecipes(answer.recipes);
        setBlogs(answer.blogs);
      },
      (error: Error) => setFailure(error.message),
    );
  }, [api]);

  // Puts the saved item first and removes its older copy by id: saving b in a, b, c gives b, a, c.
  // A new id simply goes in front.
  const keep = <T extends { id: string }>(all: T[], item: T) => [
    item,
    ...all.filter((i) => i.id !== item.id),
  ];

  if (open?.kind === 'recipe')
    return (
      <RecipeForm
        key={open.key}
        api={api}
        recipe={open.item}
        onSaved={(recipe) => {
          setRecipes((all) => keep(all ?? [], recipe));
          // `true` keeps the key, so the form and its "saved" line survive, while `item` now holds
          // the stored recipe and the next save goes out under its id.
          setOpen({ kind: 'recipe', item: recipe }, true);
        }}
        onClose={() => setOpen(undefined)}
      />
    );
  if (open?.kind === 'blog')
    return (
      <BlogForm
        key={open.key}
        api={api}
        blog={open.item}
        onSaved={(blog) => {
          setBlogs((all) => keep(all, blog));
          setOpen({ kind: 'blog', item: blog }, true);
        }}
        onClose={() => setOpen(undefined)}
      />
    );

  // One table serves both kinds. It hands back the union type, so each caller narrows the item to
  // the kind it passed in.
  const table = (
    caption: string,
    items: (DeskRecipe | DeskBlog)[],
    onOpen: (item: DeskRecipe | DeskBlog) => void,
  ) => (
    <RecordTable
      caption={caption}
      rows={items}
      rowKey={(item) => item.id}
      columns={[
        {
          label: 'Title',
          cell: (item) => (
            <>
              {item.title} <span className={styles.note}>{item.id}</span>
            </>
          ),
        },
        { label: 'Status', cell: (item) => (item.status === 'published' ? 'Published' : 'Draft') },
        { label: 'Last written', cell: (item) => `${when(item.updatedAt)}, ${item.updatedBy}` },
        {
          label: 'Change',
          hideLabel: true,
          // The hidden title sets one row's button apart from the next for a screen reader.
          cell: (item) => (
            <button type="button" className={buttons.outline} onClick={() => onOpen(item)}>
              Change <span className="visually-hidden">{item.title}</span>
            </button>
          ),
        },
      ]}
    />
  );

  return (
    <>
      <h1 className={styles.heading}>Recipes and blog posts</h1>
      <LoadState failure={failure} loading={!recipes && 'Loading the recipes and posts…'} />
      {recipes ? (
        <>
          <div className={styles.controls}>
            <h2 className={styles.subheading}>Recipes</h2>
            <button type="button" className={buttons.button} onClick={() => setOpen({ kind: 'recipe' })}>
              Write a recipe
            </button>
          </div>
          {table(`Recipes, ${recipes.length}`, recipes, (item) =>
            setOpen({ kind: 'recipe', item: item as DeskRecipe }),
          )}
          <div className={styles.controls}>
            <h2 className={styles.subheading}>Blog posts</h2>
            <button type="button" className={buttons.button} onClick={() => setOpen({ kind: 'blog' })}>
              Write a post
            </button>
          </div>
          {table(`Blog posts, ${blogs.length}`, blogs, (item) =>
            setOpen({ kind: 'blog', item: item as DeskBlog }),
          )}
        </>
      ) : null}
    </>
  );
}

/**
 * Turns a field's name into its id: "title" gives content-title, and the endings -label, -hint and
 * -message are added to that.
 */
const fieldId = (name: string) => `content-${name}`;

/** What a field needs to show its refusal: the marks on the control and the sentence under it. */
function refusal(problem: EditProblem | undefined, name: string) {
  // A problem belongs to one field, so at most one field on the form gets an error here.
  const error = problem?.field === name ? problem.error : undefined;
  return {
    error,
    marks: error ? { 'aria-invalid': true, 'aria-describedby': `${fieldId(name)}-message` } : {},
    message: error ? (
      <p id={`${fieldId(name)}-message`} className={styles.message}>
        {error}
      </p>
    ) : null,
  };
}

/**
 * One plain text field: a text area when `rows` is given, otherwise a one-line input. `readOnly`
 * reaches only the input.
 */
function TextField({
  name,
  value,
  onChange,
  problem,
  readOnly,
  rows,
  hint,
}: {
  name: string;
  value: string;
  onChange: (value: string) => void;
  problem?: EditProblem;
  readOnly?: boolean;
  rows?: number;
  hint?: string;
}) {
  // The marks that `refusal` offers are left aside here, since they name the message alone and
  // this field may have a hint too.
  const { error, message } = refusal(problem, name);
  const id = fieldId(name);
  // The hint is read with the field, and the refusal after it.
  const described = [hint ? `${id}-hint` : '', error ? `${id}-message` : ''].filter(Boolean).join(' ');
  // Attributes without a value are left out. An id field with both a hint and an error is
  // described by "content-id-hint content-id-message"; with neither it gets no description.
  const marks = {
    ...(error ? { 'aria-invalid': true } : {}),
    ...(described ? { 'aria-describedby': described } : {}),
  };
  return (
    <div className={`${styles.field} ${error ? styles.fieldError : ''}`}>
      <label htmlFor={id}>{CONTENT_LABELS[name] ?? name}</label>
      {hint ? (
        <span id={`${id}-hint`} className={styles.note}>
          {hint}
        </span>
      ) : null}
      {rows ? (
        <textarea
          id={id}
          name={name}
          rows={rows}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          {...marks}
        />
      ) : (
        <input
          id={id}
          name={name}
          value={value}
          readOnly={readOnly}
          onChange={(e) => onChange(e.target.value)}
          {...marks}
        />
      )}
      {message}
    </div>
  );
}

/**
 * The choices come from CONTENT_STATUSES, and a status other than "published" is worded as a
 * draft.
 */
function StatusField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <div className={styles.field}>
      <label htmlFor={fieldId('status')}>{CONTENT_LABELS.status}</label>
      <select id={fieldId('status')} name="status" value={value} onChange={(e) => onChange(e.target.value)}>
        {CONTENT_STATUSES.map((status) => (
          <option key={status} value={status}>
            {status === 'published' ? 'Published: customers see it' : 'Draft: only the desk sees it'}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Wraps the editor, which loads on demand, in the same frame as the plain fields. Its label is a
 * span tied by id, because a label's `htmlFor` works only for native form controls.
 */
function RichField({
  name,
  html,
  onChange,
  problem,
  mode,
  uploadPicture,
  hint,
}: {
  /**
   * Must be a key of CONTENT_LABELS: unlike TextField, this one has no fallback to the name.
   */
  name: string;
  html: string;
  onChange: (html: string) => void;
  problem?: EditProblem;
  mode: 'post' | 'steps';
  /**
   * Passed for posts and left out for a recipe's steps.
   */
  uploadPicture?: (file: File) => Promise<string>;
  hint: string;
}) {
  const { error, message } = refusal(problem, name);
  // useSaving looks for this very id in `aria-labelledby` when it moves the focus, so the two must
  // be spelled alike.
  const labelId = `${fieldId(name)}-label`;
  // The editor is described by one text at a time: the hint, or the message in its place once
  // there is an error.
  return (
    <div className={`${styles.field} ${error ? styles.fieldError : ''}`}>
      <span id={labelId} className={styles.fieldLabel}>
        {CONTENT_LABELS[name]}
      </span>
      <span id={`${fieldId(name)}-hint`} className={styles.note}>
        {hint}
      </span>
      <Suspense fallback={<p role="status">Opening the editor…</p>}>
        <RichTextEditor
          labelledBy={labelId}
          describedBy={error ? `${fieldId(name)}-message` : `${fieldId(name)}-hint`}
          invalid={Boolean(error)}
          html={html}
          onChange={onChange}
          mode={mode}
          uploadPicture={uploadPicture}
        />
      </Suspense>
      {message}
    </div>
  );
}

/** The form's own state and its saving: a refusal found here or by the server is read at its field. */
function useSaving<T>(
  check: (record: unknown) => EditProblem | undefined,
  send: (record: Record<string, unknown>) => Promise<T>,
) {
  const [problem, setProblem] = useState<EditProblem>();
  const [done, setDone] = useState<string>();
  const formRef = useRef<HTMLFormElement>(null);
  // Runs for each new problem object, so a second refusal of the same field brings the focus back
  // to it.
  useEffect(() => {
    if (!problem?.field) return;
    const form = formRef.current;
    // Plain controls are found by `name`. When none matches, the element labelled by the field is
    // tried, which is how the rich text fields are reached; when that fails too, the focus stays
    // where it is.
    const target =
      form?.querySelector<HTMLElement>(`[name="${problem.field}"]`) ??
      form?.querySelector<HTMLElement>(`[aria-labelledby="${fieldId(problem.field)}-label"]`);
    target?.focus();
  }, [problem]);
  // The steps run in this order so that the page never shows an old outcome beside a new one:
  // clear the success, check, show or clear the problem, and only then send.
  const save = async (record: Record<string, unknown>, saidDone: string) => {
    setDone(undefined);
    const found = check(record);
    // Set even when nothing was found, since undefined is what removes the last refusal.
    setProblem(found);
    if (found) return;
    try {
      // `send` also hands the stored item to the list. The form keeps its key through that, so
      // this same state is still on the page to show the line set next.
      await send(record);
      setDone(saidDone);
    } catch (error) {
      // An error that names no field gets the empty string, which is no field's name, so FormTop
      // shows it as an alert.
      setProblem(
        error instanceof DeskError
          ? { field: error.field ?? '', error: error.message }
          : { field: '', error: String(error) },
      );
    }
  };
  // The two setters are handed out for work that happens outside a save, such as a picture upload
  // that reports in the same places.
  return { problem, setProblem, done, setDone, formRef, save };
}

/**
 * `fields` lists the names the form answers for. A problem with another name would have no place
 * to appear below, so it is shown here.
 */
function FormTop({
  title,
  onClose,
  done,
  problem,
  fields,
}: {
  title: string;
  onClose: () => void;
  done?: string;
  problem?: EditProblem;
  fields: string[];
}) {
  return (
    <>
      <EditorTop backLabel="Back to the recipes and posts" onClose={onClose}>
        {title}
      </EditorTop>
      <p role="status" className={styles.note}>
        {done}
      </p>
      {problem && !fields.includes(problem.field) ? (
        <p role="alert" className={styles.alert}>
          {problem.error}
        </p>
      ) : null}
    </>
  );
}

/**
 * The fields are held in several shapes: the plain texts in one record by name, the ingredients as
 * one text, the steps as HTML, and the picture and status by themselves. They become one record
 * again only on submit.
 */
function RecipeForm({
  api,
  recipe,
  onSaved,
  onClose,
}: {
  api: DeskApi;
  recipe?: DeskRecipe;
  onSaved: (recipe: DeskRecipe) => void;
  onClose: () => void;
}) {
  // Runs on the first render only. Each plain text gets an entry, empty for a new recipe or a
  // missing value, so that no input starts without a value.
  const [lines, setLines] = useState<Record<string, string>>(() =>
    Object.fromEntries(RECIPE_LINES.map((name) => [name, String(recipe?.[name as keyof DeskRecipe] ?? '')])),
  );
  const [imgUrl, setImgUrl] = useState(recipe?.imgUrl ?? '');
  // One ingredient a line: "rice" and "salt" become two lines of text, and `linesOf` turns the
  // text back into a list on submit.
  const [ingredients, setIngredients] = useState((recipe?.ingredients ?? []).join('\n'));
  // The editor works on HTML while a recipe stores a list of steps; `stepsHtml` converts on the
  // way in and `stepsOf` on the way out.
  const [steps, setSteps] = useState(() => stepsHtml(recipe?.directions ?? []));
  const [status, setStatus] = useState<string>(recipe?.status ?? 'draft');
  // The id goes beside the record, undefined for a new recipe. After a first save the parent
  // passes the stored recipe in, so later saves carry its id.
  const { problem, setProblem, done, setDone, formRef, save } = useSaving(recipeProblem, async (record) =>
    onSaved(await api.saveRecipe(record, recipe?.id)),
  );
  const picture = refusal(problem, 'imgUrl');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Takes `status` out of the plain texts, where it would hold the value from when the form was
    // opened; the one sent is the one chosen in the select.
    const { status: _s, ...texts } = lines;
    void save(
      { ...texts, imgUrl, ingredients: linesOf(ingredients), directions: stepsOf(steps), status },
      status === 'published' ? 'The recipe is saved and published.' : 'The recipe is saved as a draft.',
    );
  };
  // Changes the form and not the stored recipe. A failed upload leaves the earlier picture in
  // place and marks the picture field.
  const takePicture = async (file: File) => {
    setDone(undefined);
    try {
      // The upload gives an address without size or ending, and the full one is stored: "x"
      // becomes "x-1280.jpg", which the preview can draw as it stands.
      setImgUrl(drawnAt(await api.uploadPicture(file)));
      setProblem(undefined);
      setDone('The picture is uploaded. Save the recipe to use it.');
    } catch (error) {
      setProblem({ field: 'imgUrl', error: error instanceof Error ? error.message : String(error) });
    }
  };

  return (
    <>
      <FormTop
        title={recipe ? recipe.title : 'A new recipe'}
        onClose={onClose}
        done={done}
        problem={problem}
        fields={Object.keys(RecipeEditSchema.properties)}
      />
      <form ref={formRef} className={`${styles.card} ${styles.editor}`} noValidate onSubmit={submit}>
        {RECIPE_LINES.filter((name) => name !== 'status').map((name) => (
          <TextField
            key={name}
            name={name}
            value={lines[name]}
            readOnly={name === 'id' && recipe !== undefined}
            hint={
              name === 'id'
                ? 'Lower-case words joined by hyphens: the page is /recipieDetails/ and this.'
                : undefined
            }
            onChange={(value) => setLines((all) => ({ ...all, [name]: value }))}
            problem={problem}
          />
        ))}
        <div className={`${styles.field} ${picture.error ? styles.fieldError : ''}`}>
          <label htmlFor={fieldId('imgUrl')}>{CONTENT_LABELS.imgUrl}</label>
          {imgUrl ? (
            <img className={styles.preview} src={imgUrl} alt="The recipe’s picture as customers see it" />
          ) : null}
          <input
            id={fieldId('imgUrl')}
            name="imgUrl"
            type="file"
            accept="image/jpeg,image/png,image/webp"
            onChange={(e) => {
              // Undefined when the picker is closed without a choice; the picture then stays as it
              // was.
              const file = e.target.files?.[0];
              if (file) void takePicture(file);
            }}
            {...picture.marks}
          />
          {picture.message}
        </div>
        <TextField
          name="ingredients"
          value={ingredients}
          onChange={setIngredients}
          problem={problem}
          rows={6}
          hint="One a line."
        />
        <RichField
          name="directions"
          html={steps}
          onChange={setSteps}
          problem={problem}
          mode="steps"
          hint="Each item of the numbered list is one step. Enter starts the next step."
        />
        <StatusField value={status} onChange={setStatus} />
        <button className={buttons.button}>Save the recipe</button>
      </form>
    </>
  );
}

/**
 * The same pattern as the recipe's form with fewer fields: the body is kept as HTML from start to
 * finish, so nothing is converted on the way in or out.
 */
function BlogForm({
  api,
  blog,
  onSaved,
  onClose,
}: {
  api: DeskApi;
  blog?: DeskBlog;
  onSaved: (blog: DeskBlog) => void;
  onClose: () => void;
}) {
  // Can be typed for a new post only. Once the post has been saved the field is read-only, as the
  // id is also what the save goes out under.
  const [id, setId] = useState(blog?.id ?? '');
  const [title, setTitle] = useState(blog?.title ?? '');
  const [body, setBody] = useState(blog?.blog ?? '');
  const [status, setStatus] = useState<string>(blog?.status ?? 'draft');
  // The problem's setter is not taken here: no picture field stands outside the editor, so
  // problems come from saving alone.
  const { problem, done, formRef, save } = useSaving(blogProblem, async (record) =>
    onSaved(await api.saveBlog(record, blog?.id)),
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The body goes out under the name `blog`, which is also the rich field's name, so a refusal
    // of it finds its way back to the editor.
    void save(
      { id, title, blog: body, status },
      status === 'published' ? 'The post is saved and published.' : 'The post is saved as a draft.',
    );
  };
  // Pictures in a post are uploaded from inside the editor, which is given a function that
  // resolves to the full address at the drawn width.
  return (
    <>
      <FormTop
        title={blog ? blog.title : 'A new post'}
        onClose={onClose}
        done={done}
        problem={problem}
        fields={Object.keys(BlogEditSchema.properties)}
      />
      <form ref={formRef} className={`${styles.card} ${styles.editor}`} noValidate onSubmit={submit}>
        <TextField
          name="id"
          value={id}
          onChange={setId}
          readOnly={blog !== undefined}
          problem={problem}
          hint="Lower-case words joined by hyphens: the page is /blog/ and this."
        />
        <TextField name="title" value={title} onChange={setTitle} problem={problem} />
        <RichField
          name="blog"
          html={body}
          onChange={setBody}
          problem={problem}
          mode="post"
          uploadPicture={async (file) => drawnAt(await api.uploadPicture(file))}
          hint="The post as customers read it: headings, lists, links and pictures."
        />
        <StatusField value={status} onChange={setStatus} />
        <button className={buttons.button}>Save the post</button>
      </form>
    </>
  );
}
