import { loadOverlays } from '@/device/web/load-overlays';

/** A long, centred Ionic toast; line breaks show as lines. Resolves once it has gone. */
export async function showIonicToast(text: string): Promise<void> {
  const { toastController } = await loadOverlays();
  const toast = await toastController.create({
    message: text,
    duration: 3500,
    position: 'middle',
    cssClass: 'app-toast',
  });
  await toast.present();
  await toast.onDidDismiss();
}
