import { Capacitor } from '@capacitor/core';
import { uploadFailed, type UploadPort } from '../ports';
import { xhrUpload } from '../web/xhr-upload';
import { errorMessage } from './plugin-error';

/**
 * The multipart body is built in the web view rather than by the native file
 * transfer, because only there the file part's name and the form fields are ours
 * to set on both platforms. A `file:` address is first turned into the one under
 * which the web view serves that file.
 */
export const capacitorUpload: UploadPort = {
  async upload(request, onProgress) {
    try {
      return await xhrUpload({ ...request, fileUrl: Capacitor.convertFileSrc(request.fileUrl) }, onProgress);
    } catch (error) {
      return uploadFailed({ kind: 'not-sent' }, `upload failed: ${errorMessage(error)}`);
    }
  },
};
