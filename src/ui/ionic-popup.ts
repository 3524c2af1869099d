/*
 * Builds an Ionic alert from a popup request and returns its handle at once, while the alert is
 * still being created. Button tones and icons become CSS classes and a style variable, and input
 * values reach the request's callbacks as the user types or taps. Creation and the handle share
 * `element` and `closed`, so a close works whether it comes before or after the alert exists.
 */
import { camera, close, image, qrCode } from 'ionicons/icons';
import { alertController } from '@/device/web/ionic-overlays';
import './popup-button-icons.css';
import type { PopupButton, PopupButtonIcon, PopupHandle, PopupRequest, PopupTitleIcon } from './ui.port';

const TONE_CLASS = { positive: 'popup-button--positive', negative: 'popup-button--negative' } as const;
/** The alert's title is text only: the icon is drawn by the class (see the theme). */
const TITLE_ICON_CLASS: Readonly<Record<PopupTitleIcon, string>> = { question: 'app-popup--icon-question' };

const BUTTON_ICONS: Readonly<Record<PopupButtonIcon, string>> = { 'qr-code': qrCode, camera, image, close };

/** A button's text is text only: its icon is a mask drawn from the style variable (see the stylesheet). */
const buttonDecoration = (
  button: PopupButton,
): { cssClass?: string[]; htmlAttributes?: { style: Record<string, string> } } => {
  // Tone and icon are independent: a negative button with the `close` icon gets both classes and
  // the style variable, while a button with neither gets undefined for both.
  const cssClass = [...(button.tone ? [TONE_CLASS[button.tone]] : []), ...(button.icon ? ['popup-button--icon'] : [])];
  return {
    cssClass: cssClass.length > 0 ? cssClass : undefined,
    htmlAttributes: button.icon
      ? { style: { '--popup-button-icon': `url("${BUTTON_ICONS[button.icon]}")` } }
      : undefined,
  };
};

/** A popup as an Ionic alert. */
export function ionicPopup(request: PopupRequest): PopupHandle {
  let element: HTMLIonAlertElement | undefined;
  let closed = false;
  void alertController
    .create({
      header: request.title,
      message: request.subtitle,
      backdropDismiss: request.dismissible === true,
      cssClass: request.titleIcon ? ['app-popup', TITLE_ICON_CLASS[request.titleIcon]] : 'app-popup',
      inputs: (request.inputs ?? []).map((input) => ({
        name: input.name,
        placeholder: input.placeholder,
        value: input.value,
        type: input.type ?? 'text',
        attributes: {
          ...(input.maxLength === undefined ? {} : { maxlength: input.maxLength }),
          ...(input.inputMode === undefined ? {} : { inputmode: input.inputMode }),
          ...(input.autocomplete === undefined ? {} : { autocomplete: input.autocomplete }),
          onInput: (event: Event) => input.onInput?.((event.target as HTMLInputElement).value),
        },
      })),
      buttons: request.buttons.map((button) => ({
        text: button.text,
        ...buttonDecoration(button),
        // Ionic keeps an alert open when its handler returns false, so only an explicit false from
        // `onTap` does that; a missing `onTap` or one returning nothing closes it.
        handler: (values: Record<string, string> | undefined) => button.onTap?.(values ?? {}) !== false,
      })),
    })
    .then(async (alert) => {
      // An earlier `close()` had no element to dismiss and left only its flag, which stops the
      // alert from being presented here.
      element = alert;
      if (closed) return;
      await alert.present();
    });
  return {
    close() {
      closed = true;
      void element?.dismiss();
    },
  };
}
