import type { CameraOptions } from '@/device/ports';
import type { AppContext } from '@/shell/app-context';
import { UPLOADS } from '@/api/operations';
import type { FotoPerfil } from '@/shell/foto-perfil.port';
import type { PhotoPreviewSheet, PhotoPreviewSheetFactory } from './foto-perfil.sheet';
import { asRecord, isStatusTrue } from '@/records/records';
import type { PopupHandle } from '@/ui/ui.port';
import { uploadProgressText } from '@/api/upload-progress';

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

/** The service's reply in the upload's answer; undefined when the text is no JSON record. */
function readUploadReply(text: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? asRecord(parsed) : undefined;
  } catch {
    return undefined;
  }
}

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
        { text: 'Câmera', icon: 'camera', onTap: () => this.tirarFoto('camera') },
        { text: 'Galeria', icon: 'image', onTap: () => this.tirarFoto('gallery') },
        { text: 'Cancelar', icon: 'close' },
      ],
    });
  }

  private tirarFoto(source: CameraOptions['source']): void {
    this.popup?.close();
    this.popup = undefined;
    this.ctx.device.ready.whenDeviceReady(() => {
      void this.ctx.device.camera.takePicture(pictureOptions(source)).then((result) => {
        if (result.kind !== 'picture') return;
        this.image = result.url;
        this.sheet.show(result.url);
      });
    });
  }

  salvar(): void {
    const { bus, root, appService } = this.ctx;
    bus.send('loading:show');
    const upload = UPLOADS.profilePhoto;
    void this.ctx.device.upload
      .upload(
        {
          url: this.ctx.APP.system.url + upload.path,
          fileUrl: this.image,
          fileField: upload.fileField,
          fileName: upload.fileName,
          mimeType: upload.mimeType,
          headers: { Authorization: `Bearer ${this.ctx.passport.getToken() ?? ''}` },
          fields: {},
        },
        (sent, total) => {
          root.progress = uploadProgressText(sent, total);
        },
      )
      .then((outcome) => {
        root.progress = '';
        const reply = outcome.ok ? readUploadReply(outcome.value) : undefined;
        if (!reply) {
          this.ctx.device.log.error(outcome.ok ? 'a resposta do envio da foto não é um JSON legível' : `envio da foto falhou: ${outcome.error}`);
          appService.toast('Não foi possível atualizar a foto!');
        } else if (isStatusTrue(reply)) {
          // The screens showing the photo reload before the overlay goes.
          bus.send('vantaz:updatePerfil');
          this.sheet.hide();
          appService.toast('Foto atualizada com sucesso!');
        } else {
          appService.toast('Não foi possível atualizar a foto do perfil!');
        }
        bus.send('loading:hide');
      });
  }
}

/** Creates the service on first use, once, and hands every later call to it. */
export function lazyFotoPerfil(create: () => FotoPerfil): FotoPerfil {
  let service: FotoPerfil | undefined;
  return {
    atualizarFoto() {
      service ??= create();
      service.atualizarFoto();
    },
  };
}
