/** A file the user chose; one over the size limit is named but not read. */
export type PickedFile =
  { readonly name: string; readonly bytes: Uint8Array } | { readonly name: string; readonly tooLarge: true };

export interface FilePicker {
  /** The chosen file's bytes, or null when the user cancelled. Rejects when the file cannot be read. */
  pickFile(maxBytes: number): Promise<PickedFile | null>;
}
