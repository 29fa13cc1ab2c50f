// The desk's rich-text editor (TipTap on ProseMirror), loaded only when a recipe or post is opened. It writes the
// HTML the app draws; the server cleans it again when it is saved. Every tool is a labelled button that says
// whether it is on (aria-pressed), and the text area is a labelled multi-line text box, so it works by keyboard
// and with a screen reader; the usual keys (Ctrl+B, Ctrl+I, Ctrl+Z) work as well.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import Image from '@tiptap/extension-image';
import buttons from '../ui/Button.module.css';
import styles from './desk.module.css';

export interface RichTextProps {
  /** The id of the element that names the text area. */
  labelledBy: string;
  describedBy?: string;
  invalid?: boolean;
  html: string;
  onChange: (html: string) => void;
  /** "steps": a numbered list of steps with bold, italics and links; "post": a whole post with pictures. */
  mode: 'post' | 'steps';
  /** Uploads a picture and answers the address to draw it from. */
  uploadPicture?: (file: File) => Promise<string>;
}

function Tool({
  label,
  pressed,
  onPress,
  children,
}: {
  label: string;
  pressed?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.tool}
      aria-label={label}
      title={label}
      aria-pressed={pressed === undefined ? undefined : pressed}
      // The text keeps its selection while a tool is pressed with the mouse.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function Toolbar({
  editor,
  mode,
  uploadPicture,
}: {
  editor: Editor;
  mode: RichTextProps['mode'];
  uploadPicture?: RichTextProps['uploadPicture'];
}) {
  const on = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      link: e.isActive('link'),
      heading: e.isActive('heading', { level: 2 }),
      bullets: e.isActive('bulletList'),
      numbers: e.isActive('orderedList'),
    }),
  });
  const [linking, setLinking] = useState(false);
  const [address, setAddress] = useState('');
  const [description, setDescription] = useState('');
  const [pictureProblem, setPictureProblem] = useState<string>();
  const [uploading, setUploading] = useState(false);
  const ids = useId();
  const chain = () => editor.chain().focus();

  const setLink = () => {
    const href = address.trim();
    if (href) chain().extendMarkRange('link').setLink({ href }).run();
    else chain().extendMarkRange('link').unsetLink().run();
    setLinking(false);
  };
  const insertPicture = async (file: File) => {
    if (!uploadPicture) return;
    setPictureProblem(undefined);
    setUploading(true);
    try {
      const src = await uploadPicture(file);
      chain().setImage({ src, alt: description.trim() }).run();
      setDescription('');
    } catch (error) {
      setPictureProblem(error instanceof Error ? error.message : String(error));
    } finally {
      setUploading(false);
    }
  };

  return (
    <div className={styles.toolbar} role="toolbar" aria-label="Formatting">
      <Tool label="Bold" pressed={on.bold} onPress={() => chain().toggleBold().run()}>
        <b>B</b>
      </Tool>
      <Tool label="Italic" pressed={on.italic} onPress={() => chain().toggleItalic().run()}>
        <i>I</i>
      </Tool>
      <Tool
        label="Link"
        pressed={on.link}
        onPress={() => {
          setAddress((editor.getAttributes('link').href as string | undefined) ?? '');
          setLinking((open) => !open);
        }}
      >
        Link
      </Tool>
      {mode === 'post' ? (
        <>
          <Tool
            label="Heading"
            pressed={on.heading}
            onPress={() => chain().toggleHeading({ level: 2 }).run()}
          >
            H
          </Tool>
          <Tool label="Bulleted list" pressed={on.bullets} onPress={() => chain().toggleBulletList().run()}>
            • List
          </Tool>
          <Tool label="Numbered list" pressed={on.numbers} onPress={() => chain().toggleOrderedList().run()}>
            1. List
          </Tool>
        </>
      ) : null}
      <Tool label="Undo" onPress={() => chain().undo().run()}>
        Undo
      </Tool>
      {linking ? (
        <span className={styles.toolForm}>
          <label htmlFor={`${ids}-href`}>Link address</label>
          <input
            id={`${ids}-href`}
            type="url"
            value={address}
            placeholder="https://… or /recipies"
            onChange={(e) => setAddress(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                setLink();
              }
            }}
          />
          <button type="button" className={buttons.outline} onClick={setLink}>
            {address.trim() ? 'Set the link' : 'Remove the link'}
          </button>
        </span>
      ) : null}
      {mode === 'post' && uploadPicture ? (
        <span className={styles.toolForm}>
          <label htmlFor={`${ids}-alt`}>Picture description</label>
          <input id={`${ids}-alt`} value={description} onChange={(e) => setDescription(e.target.value)} />
          <label htmlFor={`${ids}-picture`}>Insert a picture (JPEG, PNG or WebP)</label>
          <input
            id={`${ids}-picture`}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            disabled={uploading}
            onChange={(e) => {
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) void insertPicture(file);
            }}
          />
          {uploading ? <span role="status">Uploading the picture…</span> : null}
          {pictureProblem ? (
            <span role="alert" className={styles.message}>
              {pictureProblem}
            </span>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}

export default function RichTextEditor({
  labelledBy,
  describedBy,
  invalid,
  html,
  onChange,
  mode,
  uploadPicture,
}: RichTextProps) {
  const editor = useEditor({
    extensions: [
      StarterKit.configure({
        // A post's own title is its first heading, so all three levels the posts use are kept.
        heading: mode === 'post' ? { levels: [1, 2, 3] } : false,
        blockquote: mode === 'post' ? {} : false,
        codeBlock: false,
        horizontalRule: mode === 'post' ? {} : false,
        link: { openOnClick: false, autolink: false },
      }),
      ...(mode === 'post' ? [Image] : []),
    ],
    content: html,
    editorProps: {
      attributes: {
        class: styles.richText,
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-labelledby': labelledBy,
        ...(describedBy ? { 'aria-describedby': describedBy } : {}),
        ...(invalid ? { 'aria-invalid': 'true' } : {}),
      },
    },
    onUpdate: ({ editor: e }) => onChange(e.getHTML()),
  });
  // A refusal read at this field marks the text area, as it marks any other field.
  useEffect(() => {
    const attributes = editor?.options.editorProps.attributes;
    if (!editor || !attributes || typeof attributes === 'function') return;
    const { 'aria-invalid': _was, 'aria-describedby': _said, ...rest } = attributes;
    editor.setOptions({
      editorProps: {
        ...editor.options.editorProps,
        attributes: {
          ...rest,
          ...(describedBy ? { 'aria-describedby': describedBy } : {}),
          ...(invalid ? { 'aria-invalid': 'true' } : {}),
        },
      },
    });
  }, [editor, invalid, describedBy]);
  if (!editor) return <p role="status">Opening the editor…</p>;
  return (
    <div className={styles.richEditor}>
      <Toolbar editor={editor} mode={mode} uploadPicture={uploadPicture} />
      <EditorContent editor={editor} />
    </div>
  );
}
