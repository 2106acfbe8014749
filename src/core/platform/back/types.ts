/** The back button (hardware or the browser's own) and quitting the app. */
export interface BackPort {
  onBack(handler: () => void): () => void;
  exit(): void;
}
