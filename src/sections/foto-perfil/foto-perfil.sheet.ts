/** The preview sheet of the photo change, as the service drives it. */
export interface PhotoPreviewSheet {
  /** Shows the picture at the address, with "Cancelar" (hides the sheet) and "Salvar". */
  show(image: string): void;
  hide(): void;
}

/** Prepares the sheet once; `onSave` runs on each tap on "Salvar" and resolves when the upload has been answered. */
export type PhotoPreviewSheetFactory = (actions: { onSave: () => Promise<void> }) => PhotoPreviewSheet;
