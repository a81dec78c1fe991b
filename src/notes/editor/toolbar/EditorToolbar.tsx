/*
 * Renders the row of formatting buttons: most run an editor command directly, while colours and
 * dialogs are handed to the parent through callbacks. Pressed and disabled states are read from
 * the editor by a selector, so the row follows the selection and the undo history instead of
 * keeping its own copy. A hook makes the row a single tab stop by writing tabIndex straight to the
 * DOM. It finds the buttons by the data-toolbar-item attribute that ToolButton sets, so a control
 * without that attribute is out of the arrow keys' reach.
 */
import type { Editor } from "@tiptap/core";
import { useEditorState } from "@tiptap/react";
import {
  Bold,
  Code,
  Heading1,
  Heading2,
  ImagePlus,
  Italic,
  Link,
  List,
  ListChecks,
  ListOrdered,
  Minus,
  PenLine,
  Quote,
  Redo2,
  SquareCode,
  Strikethrough,
  Undo2,
  type LucideIcon,
} from "lucide-react";
import { useLayoutEffect, useRef, type KeyboardEvent } from "react";
import type { ColorKind, EditorPaletteId } from "../../../lib/color/palette";
import { isColorActive } from "../colors/colorCommands";
import { ColorButton } from "../colors/ColorButton";
import { ToolButton } from "./ToolButton";

/**
 * The dialogs the row can ask its parent to open; it renders none of them itself.
 */
export type EditorDialog = "image" | "drawing" | "link";

interface EditorToolbarProps {
  editor: Editor;
  /** Effective current colour of each kind, and the enabled ones. */
  current: Record<ColorKind, EditorPaletteId>;
  enabled: Readonly<Record<ColorKind, readonly EditorPaletteId[]>>;
  /**
   * The dialog that is open, or null. Here it only decides whether the drawing button shows as
   * pressed.
   */
  dialog: EditorDialog | null;
  onToggleColor: (kind: ColorKind) => void;
  onPickColor: (kind: ColorKind, id: EditorPaletteId) => void;
  onRemoveColor: (kind: ColorKind) => void;
  onOpen: (dialog: EditorDialog) => void;
}

interface IconButtonProps {
  title: string;
  icon: LucideIcon;
  onClick: () => void;
  /**
   * Left undefined for one-off actions such as inserting an image: React then omits aria-pressed
   * and the button is not announced as a toggle.
   */
  pressed?: boolean;
  disabled?: boolean;
}

/**
 * The icon is hidden from assistive technology, so the button's name comes from the title, which
 * ToolButton uses as its default label.
 */
function IconButton({ icon: Icon, ...props }: IconButtonProps) {
  return (
    <ToolButton {...props}>
      <Icon aria-hidden className="size-4" />
    </ToolButton>
  );
}

const Divider = () => <span aria-hidden className="mx-1 h-5 w-px shrink-0 bg-border" />;

/** One tab stop for the whole row: arrows, Home and End move between its buttons (the WAI-ARIA toolbar). */
function useRovingFocus() {
  const toolbar = useRef<HTMLDivElement>(null);
  // The button that holds the row's tab stop. A ref is enough, because moving the stop changes the
  // DOM directly and needs no render.
  const current = useRef<HTMLElement | null>(null);
  // Read from the DOM on each call, in document order, so the list matches the buttons on screen
  // at that moment.
  const items = () => Array.from(toolbar.current?.querySelectorAll<HTMLElement>("[data-toolbar-item]") ?? []);

  // Has no dependency list on purpose: it runs after each render of the toolbar, as a render may
  // add or remove buttons or bring in new ones without a tabIndex.
  useLayoutEffect(() => {
    const all = items();
    // When the remembered button has left the row, the first one takes over; otherwise all would
    // get -1 and Tab could no longer reach the row.
    if (!current.current || !all.includes(current.current)) current.current = all[0] ?? null;
    for (const item of all) item.tabIndex = item === current.current ? 0 : -1;
  });

  // React's focus events bubble, so one handler on the row sees the focus reach any button and
  // moves the tab stop there. Focus on anything else inside the row leaves the stop where it was.
  const onFocus = (event: { target: EventTarget }) => {
    const all = items();
    if (!(event.target instanceof HTMLElement) || !all.includes(event.target)) return;
    current.current = event.target;
    for (const item of all) item.tabIndex = item === event.target ? 0 : -1;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = items();
    // Gives -1 when the key was pressed in something that is not a toolbar item, which then keeps
    // its own arrow keys.
    const at = all.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    // The arrows wrap around. With 5 buttons, right from index 4 gives (4 + 1) % 5 = 0, and left
    // from 0 gives (0 - 1 + 5) % 5 = 4; adding the length keeps the remainder from going negative.
    const next =
      event.key === "ArrowRight"
        ? (at + 1) % all.length
        : event.key === "ArrowLeft"
          ? (at - 1 + all.length) % all.length
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? all.length - 1
              : undefined;
    if (next === undefined) return;
    // Reached only for the four handled keys, which could otherwise scroll the page; Tab, Enter
    // and Space keep their normal effect.
    event.preventDefault();
    // Focusing the button fires onFocus, which moves the tab stop, so that is not repeated here.
    all[next]?.focus();
  };

  return { toolbar, onFocus, onKeyDown };
}

/** The formatting row above a note. */
export function EditorToolbar(props: EditorToolbarProps) {
  const { editor, current, enabled, dialog, onOpen } = props;
  const state = useEditorState({
    editor,
    // The row renders again when one of these flags changes, not on each editor transaction. The
    // can() calls only test whether undo or redo would work and change nothing.
    selector: ({ editor: e }) => ({
      bold: e.isActive("bold"),
      italic: e.isActive("italic"),
      strike: e.isActive("strike"),
      code: e.isActive("code"),
      highlight: isColorActive(e, "highlight"),
      text: isColorActive(e, "text"),
      h1: e.isActive("heading", { level: 1 }),
      h2: e.isActive("heading", { level: 2 }),
      bulletList: e.isActive("bulletList"),
      orderedList: e.isActive("orderedList"),
      taskList: e.isActive("taskList"),
      blockquote: e.isActive("blockquote"),
      codeBlock: e.isActive("codeBlock"),
      link: e.isActive("link"),
      canUndo: e.can().undo(),
      canRedo: e.can().redo(),
    }),
  });
  const roving = useRovingFocus();
  // Starts a new chain on each call; nothing happens until the caller ends it with run(). The null
  // position keeps the current selection, and switching off scrolling keeps the page still while
  // formatting. Undo and redo build their own chain with the default focus options.
  const run = () => editor.chain().focus(null, { scrollIntoView: false });

  return (
    <div
      ref={roving.toolbar}
      role="toolbar"
      aria-label="Formatting"
      onFocus={roving.onFocus}
      onKeyDown={roving.onKeyDown}
      className="editor-toolbar sticky top-0 z-20 flex flex-wrap items-center gap-0.5 rounded-lg border border-border bg-surface/95 p-1 backdrop-blur"
    >
      <IconButton title="Bold (⌘B)" icon={Bold} pressed={state.bold} onClick={() => run().toggleBold().run()} />
      <IconButton title="Italic (⌘I)" icon={Italic} pressed={state.italic} onClick={() => run().toggleItalic().run()} />
      <IconButton
        title="Strikethrough (⌘⇧X)"
        icon={Strikethrough}
        pressed={state.strike}
        onClick={() => run().toggleStrike().run()}
      />
      <IconButton title="Inline code (⌘E)" icon={Code} pressed={state.code} onClick={() => run().toggleCode().run()} />
      <Divider />
      {(["highlight", "text"] as const).map((kind) => (
        <ColorButton
          key={kind}
          kind={kind}
          current={current[kind]}
          enabled={enabled[kind]}
          active={state[kind]}
          onToggle={() => props.onToggleColor(kind)}
          onPick={(id) => props.onPickColor(kind, id)}
          onRemove={() => props.onRemoveColor(kind)}
        />
      ))}
      <Divider />
      <IconButton
        title="Heading 1"
        icon={Heading1}
        pressed={state.h1}
        onClick={() => run().toggleHeading({ level: 1 }).run()}
      />
      <IconButton
        title="Heading 2"
        icon={Heading2}
        pressed={state.h2}
        onClick={() => run().toggleHeading({ level: 2 }).run()}
      />
      <Divider />
      <IconButton
        title="Bulleted list"
        icon={List}
        pressed={state.bulletList}
        onClick={() => run().toggleBulletList().run()}
      />
      <IconButton
        title="Numbered list"
        icon={ListOrdered}
        pressed={state.orderedList}
        onClick={() => run().toggleOrderedList().run()}
      />
      <IconButton
        title="Task list"
        icon={ListChecks}
        pressed={state.taskList}
        onClick={() => run().toggleTaskList().run()}
      />
      <Divider />
      <IconButton
        title="Quote"
        icon={Quote}
        pressed={state.blockquote}
        onClick={() => run().toggleBlockquote().run()}
      />
      <IconButton
        title="Code block (⌘⌥C, ⌘↵ exits)"
        icon={SquareCode}
        pressed={state.codeBlock}
        onClick={() => run().toggleCodeBlock().run()}
      />
      <IconButton title="Divider (horizontal line)" icon={Minus} onClick={() => run().setHorizontalRule().run()} />
      <IconButton title="Link" icon={Link} pressed={state.link} onClick={() => onOpen("link")} />
      <Divider />
      <IconButton title="Insert image" icon={ImagePlus} onClick={() => onOpen("image")} />
      <IconButton title="Drawing" icon={PenLine} pressed={dialog === "drawing"} onClick={() => onOpen("drawing")} />
      <span className="ml-auto flex items-center gap-0.5">
        <IconButton
          title="Undo (⌘Z)"
          icon={Undo2}
          disabled={!state.canUndo}
          onClick={() => editor.chain().focus().undo().run()}
        />
        <IconButton
          title="Redo (⌘⇧Z)"
          icon={Redo2}
          disabled={!state.canRedo}
          onClick={() => editor.chain().focus().redo().run()}
        />
      </span>
    </div>
  );
}
