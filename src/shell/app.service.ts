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
  /** The toast on screen, and those waiting for it to go, oldest first. */
  private showing: string | undefined = undefined;
  private readonly waiting: string[] = [];

  constructor(private readonly device: Pick<Device, 'toast' | 'inAppBrowser' | 'log'>) {}

  /**
   * Shows the text long and centred; an absent text shows nothing. One toast at a time: a text
   * that comes while another shows waits for it to go, so that each can be read; a text already
   * shown or waiting is not repeated.
   */
  toast(text: unknown): void {
    if (typeof text !== 'string' || text === '') return;
    if (!this.device.toast.available) {
      this.device.log.info(text);
      return;
    }
    if (text === this.showing || this.waiting.includes(text)) return;
    this.waiting.push(text);
    if (this.showing === undefined) void this.showWaiting();
  }

  private async showWaiting(): Promise<void> {
    for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
      this.showing = next;
      try {
        await this.device.toast.show(next);
      } catch (error: unknown) {
        this.device.log.error(`toast not shown (${error instanceof Error ? error.message : String(error)}): ${next}`);
      }
    }
    this.showing = undefined;
  }

  /** Opens the address in the in-app browser; the outcome is neither awaited nor reported. */
  openBrowser(url: string): void {
    void this.device.inAppBrowser.open(url, '_blank', BROWSER_OPTIONS);
  }
}
