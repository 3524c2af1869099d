/** Popups and sheets as the controllers ask for them; Ionic's alerts and modals answer them in the app. */

export interface PopupButton {
  text: string;
  /** "green" or "red" in the house style; absent for a plain button. */
  tone?: 'positive' | 'negative';
  /** An icon shown before the text. */
  icon?: PopupButtonIcon;
  /**
   * Runs when tapped. Return false to keep the popup open (a request is still
   * running); anything else closes it.
   */
  onTap?: (values: Record<string, string>) => boolean | void;
}

export interface PopupInput {
  name: string;
  placeholder: string;
  value: string;
  type?: 'text' | 'email' | 'password' | 'number';
  maxLength?: number;
  /** The keyboard the phone opens for the field: digits only for a numeric code. */
  inputMode?: 'text' | 'email' | 'numeric';
  /** What the phone may fill the field with, e.g. 'one-time-code' for a code it received. */
  autocomplete?: string;
  /** Receives every edit, so the controller's record follows the field. */
  onInput?: (value: string) => void;
}

/** Icons a popup's button may start with. */
export type PopupButtonIcon = 'qr-code' | 'camera' | 'image' | 'close';

/** Icons a popup's title may start with. */
export type PopupTitleIcon = 'question';

export interface PopupRequest {
  title: string;
  /** An icon shown before the title. */
  titleIcon?: PopupTitleIcon;
  subtitle?: string;
  inputs?: PopupInput[];
  buttons: PopupButton[];
  /**
   * The backdrop, Escape and the back button close the popup too, running no button's action:
   * for a choice or a notice that leaving as it was cannot harm.
   */
  dismissible?: boolean;
}

export interface PopupHandle {
  close(): void;
}

export interface UiPort {
  popup(request: PopupRequest): PopupHandle;
}
