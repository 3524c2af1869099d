import type { PopupHandle, PopupRequest, UiPort } from './ui.port';

/** Popups through Ionic's alerts, whose code and icons come with the first popup. */
export const ionicUi: UiPort = {
  popup(request: PopupRequest): PopupHandle {
    let shown: PopupHandle | undefined;
    let closed = false;
    void import('./ionic-popup').then(({ ionicPopup }) => {
      if (!closed) shown = ionicPopup(request);
    });
    return {
      close() {
        closed = true;
        shown?.close();
      },
    };
  },
};
