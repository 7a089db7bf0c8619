import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileStore, UploadRequest, UploadResult } from '../files';
import { encodeText } from '../../shared/uri';

export function base64ToBlob(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A converted address without an origin is served by the loopback host over plain HTTP. */
export function withLocalOrigin(address: string): string {
  return address.startsWith('/') ? `http://localhost${address}` : address;
}

/** Phones: file transfer into the data directory, the web view's local server for addresses. */
export class NativeFileStore implements FileStore {
  async dataPath(fileName: string): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: fileName })).uri;
  }

  async download(url: string, fileName: string): Promise<string> {
    const path = await this.dataPath(fileName);
    const result = await FileTransfer.downloadFile({ url, path });
    return result.path ?? path;
  }

  async webViewAddress(path: string): Promise<string> {
    return withLocalOrigin(Capacitor.convertFileSrc(path));
  }

  async upload(request: UploadRequest): Promise<UploadResult> {
    const written = await Filesystem.writeFile({ directory: Directory.Cache, path: request.fileName, data: request.base64 });
    const result = await FileTransfer.uploadFile({
      url: request.url,
      path: written.uri,
      fileKey: request.fileKey,
      mimeType: request.mimeType,
      headers: request.headers,
      chunkedMode: false,
    });
    return { status: Number(result.responseCode), body: result.response ?? '' };
  }
}

/**
 * Browsers: the data directory is the Filesystem plugin's IndexedDB store; a stored file reaches
 * the page as an object URL, made once per file and run.
 */
export class WebFileStore implements FileStore {
  private readonly objectUrls = new Map<string, string>();

  async dataPath(fileName: string): Promise<string> {
    return fileName;
  }

  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const data = await blobToBase64(await response.blob());
    await Filesystem.writeFile({ directory: Directory.Data, path: fileName, data });
    const previous = this.objectUrls.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    this.objectUrls.delete(fileName);
    return fileName;
  }

  async webViewAddress(path: string): Promise<string> {
    const known = this.objectUrls.get(path);
    if (known) return known;
    try {
      const file = await Filesystem.readFile({ directory: Directory.Data, path });
      const blob = typeof file.data === 'string' ? base64ToBlob(file.data, mimeTypeOf(path)) : file.data;
      const address = URL.createObjectURL(blob);
      this.objectUrls.set(path, address);
      return address;
    } catch {
      // A missing file gives an address that loads nothing, as a missing file on a phone would.
      return `${location.origin}/_app_file_/${encodeText(path)}`;
    }
  }

  async upload(request: UploadRequest): Promise<UploadResult> {
    const form = new FormData();
    form.append(request.fileKey, base64ToBlob(request.base64, request.mimeType), request.fileName);
    const response = await fetch(request.url, { method: 'POST', body: form, headers: request.headers });
    return { status: response.status, body: await response.text() };
  }
}

function mimeTypeOf(path: string): string {
  return /\.jpe?g$/i.test(path) ? 'image/jpeg' : 'image/png';
}
