/*
 * Shows popups as Ionic alerts behind a synchronous interface. The overlay code loads and the
 * alert is created asynchronously, while the caller gets a handle at once. The handle and the
 * pending chain share two variables, so a close works before and after the alert exists.
 */
import { loadOverlays } from './overlays/load-overlays';
import type { PopupHandle, PopupRequest, UiPort } from './ui.port';

const TONE_CLASS = { positive: 'popup-button--positive', negative: 'popup-button--negative' } as const;

/** Popups through the screen framework's alerts. */
export const ionicUi: UiPort = {
  popup(request: PopupRequest): PopupHandle {
    let element: HTMLIonAlertElement | undefined;
    // Remembers a close that came while `element` was still undefined.
    let closed = false;
    void loadOverlays()
      .then(({ alertController }) =>
        alertController.create({
        header: request.title,
        message: request.subtitle,
        backdropDismiss: false,
        cssClass: 'app-popup',
        inputs: (request.inputs ?? []).map((input) => ({
          name: input.name,
          placeholder: input.placeholder,
          value: input.value,
          type: input.type ?? 'text',
          attributes: {
            ...(input.maxLength === undefined ? {} : { maxlength: input.maxLength }),
            onInput: (event: Event) => input.onInput?.((event.target as HTMLInputElement).value),
          },
        })),
        buttons: request.buttons.map((button) => ({
          text: button.text,
          cssClass: button.tone ? TONE_CLASS[button.tone] : undefined,
          // Ionic keeps an alert open when its handler returns false. Only an onTap result of
          // exactly false does that; no onTap, or one returning nothing, lets the popup close.
          handler: (values: Record<string, string> | undefined) => button.onTap?.(values ?? {}) !== false,
        })),
        }),
      )
      .then(async (alert) => {
        element = alert;
        // Closed during loading or creation, the alert must not appear afterwards.
        if (closed) return;
        await alert.present();
      });
    return {
      close() {
        closed = true;
        void element?.dismiss();
      },
    };
  },
};
