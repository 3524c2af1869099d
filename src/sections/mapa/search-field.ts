/** What the map screen asks of its search field besides its text. */
export interface SearchField {
  /** Takes the focus away from the field, which closes the on-screen keyboard. */
  releaseFocus(): void;
}

/** The search field of a page: whatever element holds the focus gives it up. */
export function pageSearchField(doc: Document = document): SearchField {
  return {
    releaseFocus() {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
