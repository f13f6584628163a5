import { File, UploadType } from 'expo-file-system';

import { encodedFileAddress } from '../fileAddresses';
import type { FileTransferRequest, HttpPort, HttpRequest, HttpResponse } from '../ports';
import { fetchRequest } from '../fetchRequest';
import { portugueseFailure } from '../failures';

function request(request: HttpRequest): Promise<HttpResponse> {
  return fetchRequest(fetch, request);
}

/** The whole file as the raw body, with the bytes sent reported as they go. */
async function uploadFile(transfer: FileTransferRequest): Promise<HttpResponse> {
  const { onProgress } = transfer;
  try {
    const result = await new File(encodedFileAddress(transfer.fileUri)).upload(transfer.url, {
      httpMethod: transfer.method,
      uploadType: UploadType.BINARY_CONTENT,
      headers: transfer.headers,
      ...(onProgress && {
        onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes),
      }),
    });
    return { status: result.status, bodyText: result.body ?? '' };
  } catch (error) {
    // A chunk file that cannot be read stays final; a lost connection stays retryable.
    throw portugueseFailure(error, 'Não foi possível enviar o arquivo.');
  }
}

export const androidHttp: HttpPort = { request, uploadFile };
