import type { PictureResult } from '../ports';

/** Lets the person choose a picture file; resolves with a blob: address or a cancellation. */
export function pickPictureFile(doc: Document): Promise<PictureResult> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (result: PictureResult): void => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { kind: 'picture', url: URL.createObjectURL(file) } : { kind: 'cancelled' });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    doc.body.append(input);
    input.click();
  });
}
