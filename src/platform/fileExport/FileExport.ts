/** A text file the user takes out of the app. */
export interface ExportedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Hands a file to the user: the system share sheet on the phone, a download in the browser. */
export interface FileExport {
  /** Resolves once the file was handed over; rejects when it could not be written or shared. */
  exportFile(file: ExportedFile): Promise<void>;
}
