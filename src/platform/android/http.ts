import { File, UploadType } from 'expo-file-system';

import type { FileTransferRequest, HttpPort, HttpRequest, HttpResponse } from '../ports';

async function request(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  return { status: response.status, bodyText: await response.text() };
}

/** The whole file as the raw body, with the bytes sent reported as they go. */
async function uploadFile(transfer: FileTransferRequest): Promise<HttpResponse> {
  const { onProgress } = transfer;
  const result = await new File(transfer.fileUri).upload(transfer.url, {
    httpMethod: transfer.method,
    uploadType: UploadType.BINARY_CONTENT,
    headers: transfer.headers,
    ...(onProgress && {
      onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes),
    }),
  });
  return { status: result.status, bodyText: result.body ?? '' };
}

export const androidHttp: HttpPort = { request, uploadFile };
