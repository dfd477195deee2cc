// Uploads in the browser: XMLHttpRequest, the one standard way to hear how
// much of a body has gone.
import type { Transfer, TransferRequest } from '../../media_types';
import { blobAt } from './local_files';

/** Posts `blob` as the request's file part, after its form fields, in one multipart body. */
export function postMultipart(request: TransferRequest, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    const file =
      blob.type === request.mimeType ? blob : new Blob([blob], { type: request.mimeType });
    form.append(request.fileField, file, request.fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (event) =>
      request.onProgress(event.loaded, event.lengthComputable ? event.total : null),
    );
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText);
      else reject(new Error(`upload answered ${xhr.status}`));
    });
    xhr.addEventListener('error', () => reject(new Error('upload failed')));
    xhr.addEventListener('abort', () => reject(new Error('upload aborted')));
    xhr.send(form);
  });
}

export const browserTransfer: Transfer = {
  upload(request) {
    const entry = blobAt(request.fileAddress);
    if (!entry) return Promise.reject(new Error(`no local file at ${request.fileAddress}`));
    return postMultipart(request, entry.blob);
  },
};
