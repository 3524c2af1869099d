import type { Device, InAppBrowserOptions } from '@/device/ports';
import { validarCNPJ, validarCPF } from '@/records/check-digits';

export const BROWSER_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  toolbar: 'yes',
  zoom: 'yes',
  closebuttoncaption: 'Fechar',
  enableViewportScale: 'yes',
};

/** Toasts, the in-app browser and the check-digit tests. */
export class AppService {
  readonly validarCPF = validarCPF;
  readonly validarCNPJ = validarCNPJ;

  constructor(private readonly device: Pick<Device, 'toast' | 'inAppBrowser' | 'log'>) {}

  /** Shows the text long and centred; an absent text shows nothing. */
  toast(text: unknown): void {
    if (typeof text !== 'string' || text === '') return;
    if (!this.device.toast.available) {
      this.device.log.info(text);
      return;
    }
    void this.device.toast.show(text);
  }

  /** Opens the address in the in-app browser; the outcome is neither awaited nor reported. */
  openBrowser(url: string): void {
    void this.device.inAppBrowser.open(url, '_blank', BROWSER_OPTIONS);
  }
}
