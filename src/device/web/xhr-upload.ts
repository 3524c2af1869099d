import { fail, succeed, type Outcome, type UploadRequest } from '../ports';

/** Multipart upload with XMLHttpRequest, whose upload events report progress. */
export async function xhrUpload(
  request: UploadRequest,
  onProgress: (sent: number, total: number) => void,
): Promise<Outcome<string>> {
  let picture: Blob;
  try {
    picture = await (await fetch(request.fileUrl)).blob();
  } catch (error) {
    return fail(`não foi possível ler a imagem: ${String(error)}`);
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  form.append(request.fileField, new File([picture], request.fileName, { type: request.mimeType }));
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () =>
      resolve(xhr.status >= 200 && xhr.status < 300 ? succeed(xhr.responseText) : fail(`HTTP ${xhr.status}`));
    xhr.onerror = () => resolve(fail('sem conexão'));
    xhr.onabort = () => resolve(fail('cancelado'));
    xhr.send(form);
  });
}
