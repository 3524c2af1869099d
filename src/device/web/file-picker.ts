import type { PictureResult } from '../ports';

/**
 * Lets the person choose a picture file; resolves with a blob: address or a cancellation. With
 * `capture` a phone's browser opens its camera on that side at once; a desktop one ignores it.
 */
export function pickPictureFile(doc: Document, capture?: 'environment' | 'user'): Promise<PictureResult> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture !== undefined) input.setAttribute('capture', capture);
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
