/** The device's file store and document viewer, as the spreadsheet export uses them. */
export interface FilesPort {
  /** Writes the bytes under `fileName` in the shared download folder, replacing a file of that name. */
  save(fileName: string, bytes: Blob): Promise<void>;
  /** Opens a saved file in a document viewer; rejects when none can show it. */
  preview(fileName: string, type: 'xlsx'): Promise<void>;
}
