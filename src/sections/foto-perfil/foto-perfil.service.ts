import type { CameraOptions } from '@/device/ports';
import { facilitiesReady } from '@/core/device-ready';
import type { AppContext } from '@/shell/app-context';
import { sendPicture } from '@/api/uploads';
import { withOverlay } from '@/core/loading';
import type { FotoPerfil } from '@/shell/foto-perfil.port';
import type { PopupHandle } from '@/ui/ui.port';
import type { PhotoPreviewSheet, PhotoPreviewSheetFactory } from './foto-perfil.sheet';

export type FotoPerfilContext = Pick<AppContext, 'APP' | 'passport' | 'bus' | 'root' | 'device' | 'ui' | 'appService'>;

const pictureOptions = (source: CameraOptions['source']): CameraOptions => ({
  quality: 80,
  source,
  allowEditing: true,
  encoding: 'png',
  correctOrientation: true,
  targetWidth: 500,
  targetHeight: 500,
});

/** The app-wide change of the profile photo: source popup, picture, preview sheet, upload. */
export class FotoPerfilService implements FotoPerfil {
  /** The address of the picture last taken or chosen. */
  image = '';
  private popup: PopupHandle | undefined;
  private readonly sheet: PhotoPreviewSheet;

  constructor(
    private readonly ctx: FotoPerfilContext,
    createSheet: PhotoPreviewSheetFactory,
  ) {
    this.sheet = createSheet({ onSave: () => this.salvar() });
  }

  atualizarFoto(): void {
    this.popup = this.ctx.ui.popup({
      title: 'Alterar foto',
      subtitle: 'Selecione o local para obtenção da foto',
      buttons: [
        { text: 'Câmera', icon: 'camera', onTap: () => void this.tirarFoto('camera') },
        { text: 'Galeria', icon: 'image', onTap: () => void this.tirarFoto('gallery') },
        { text: 'Cancelar', icon: 'close' },
      ],
    });
  }

  /**
   * Closes the source popup, takes or picks a picture once the camera can be used and shows it in
   * the preview sheet; resolves when that is done.
   */
  async tirarFoto(source: CameraOptions['source']): Promise<void> {
    this.popup?.close();
    this.popup = undefined;
    const { ready, camera } = this.ctx.device;
    await facilitiesReady(ready);
    const result = await camera.takePicture(pictureOptions(source));
    if (result.kind !== 'picture') return;
    this.image = result.url;
    this.sheet.show(result.url);
  }

  /** Uploads the picture of the sheet; resolves when its answer has been told. */
  salvar(): Promise<void> {
    const { bus, appService } = this.ctx;
    return withOverlay(bus, async () => {
      const reply = await sendPicture(this.ctx, 'profilePhoto', this.image);
      if (reply.kind === 'failed') {
        this.ctx.device.log.error(`Profile photo upload failed: ${reply.reason}`);
        appService.toast('Não foi possível atualizar a foto!');
      } else if (reply.envelope.ok) {
        // The screens showing the photo reload before the overlay goes.
        bus.send('vantaz:updatePerfil');
        this.sheet.hide();
        appService.toast('Foto atualizada com sucesso!');
      } else {
        appService.toast('Não foi possível atualizar a foto do perfil!');
      }
    });
  }
}
