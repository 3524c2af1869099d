import type { CameraRefusal } from './rear-camera';

/** What the browser's QR scanner says to the shopper. */
export const SCANNER_TEXTS = {
  title: 'Ler QR Code',
  starting: 'Abrindo a câmera…',
  aim: 'Aponte a câmera para o QR Code do cupom',
  cancel: 'Cancelar',
  torch: 'Lanterna',
  fromPhoto: 'Ler de uma foto',
  readingPhoto: 'Procurando o QR Code na foto…',
  noCodeInPhoto: 'Nenhum QR Code encontrado nesta foto. Tente outra foto, com o código inteiro e nítido.',
  photoUnreadable: 'Não foi possível abrir esta foto. Escolha outra.',
  readerFailed: 'Não foi possível carregar o leitor de QR Code. Verifique sua conexão e tente de novo.',
} as const;

/** Why there is no camera picture, told with the way left to the shopper. */
export const CAMERA_REFUSAL_TEXTS: Record<CameraRefusal, string> = {
  denied:
    'O acesso à câmera foi negado. Para ler o QR Code, permita o uso da câmera nas configurações do navegador, ou leia o código de uma foto.',
  absent: 'Nenhuma câmera disponível neste aparelho. Leia o QR Code de uma foto do cupom.',
  failed:
    'Não foi possível abrir a câmera. Feche outros aplicativos que a estejam usando, ou leia o QR Code de uma foto.',
};
