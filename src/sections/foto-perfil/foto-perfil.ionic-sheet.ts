import { createApp, reactive } from 'vue';
import type { PhotoPreviewSheetFactory } from './foto-perfil.sheet';

export interface PhotoSheetState {
  open: boolean;
  image: string;
}

/**
 * The preview sheet as an Ionic modal. It belongs to the app, not to
 * a screen, so it lives in a small app of its own beside the screens; its layout
 * loads with the first picture.
 */
export const ionicPhotoSheet: PhotoPreviewSheetFactory = ({ onSave }) => {
  const state = reactive<PhotoSheetState>({ open: false, image: '' });
  let mounting: Promise<void> | undefined;
  const mount = (): Promise<void> =>
    (mounting ??= import('./alterar-foto.view.vue').then(({ default: view }) => {
      const host = document.createElement('div');
      (document.querySelector('ion-app') ?? document.body).append(host);
      createApp(view, {
        state,
        onSave,
        onCancel: () => (state.open = false),
        onDismissed: () => (state.open = false),
      }).mount(host);
    }));
  return {
    show(image) {
      state.image = image;
      state.open = true;
      void mount();
    },
    hide() {
      state.open = false;
    },
  };
};
