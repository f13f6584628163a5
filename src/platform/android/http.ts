import * as FileSystem from 'expo-file-system/legacy';

import type { FileTransferRequest, HttpPort, HttpRequest, HttpResponse } from '../ports';

async function request(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  return { status: response.status, bodyText: await response.text() };
}

async function uploadFile(transfer: FileTransferRequest): Promise<HttpResponse> {
  const { onProgress } = transfer;
  const task = FileSystem.createUploadTask(
    transfer.url,
    transfer.fileUri,
    {
      httpMethod: transfer.method,
      headers: transfer.headers,
      uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
    },
    onProgress
      ? (progress) => onProgress(progress.totalBytesSent, progress.totalBytesExpectedToSend)
      : undefined,
  );
  const result = await task.uploadAsync();
  // A transfer that ends without a result was cut off; the caller retries it like a lost connection.
  if (!result) throw new Error('O envio do arquivo foi interrompido.');
  return { status: result.status, bodyText: result.body };
}

export const androidHttp: HttpPort = { request, uploadFile };
