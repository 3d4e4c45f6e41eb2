// What a form asks of the rich-text editor, once the editor says it is ready. Kept apart from the editor
// itself, so a form knows these types without loading the editor before it is shown.

export interface EditorContents {
  /** the plain text, one line per paragraph, without empty lines at its ends */
  text: string
  /** the markup; empty when the editor holds nothing */
  html: string
}

export interface EditorPicture {
  src: string
  width?: string
  alt?: string
}

export interface EditorContext {
  setContents(html: string): void
  getContents(): EditorContents
  /** A picture on a line of its own at the cursor, the cursor on a new line after it; resolves once it stands. */
  insertImage(picture: EditorPicture): Promise<void>
  format(name: 'align', value: 'center' | 'left'): void
  undo(): void
  redo(): void
  /** Empties the whole text; undo brings it back. */
  clear(): void
}
