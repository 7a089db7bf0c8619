import { InjectionToken } from '@angular/core';

export interface UploadRequest {
  url: string;
  /** Field name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** The file's content, as base64 text without a data-URL prefix. */
  base64: string;
  headers?: Record<string, string>;
}

export interface UploadResult {
  status: number;
  body: string;
}

/** The app's private data directory, downloads into it, multipart uploads, and web view addresses for local files. */
export interface FileStore {
  /** Downloads `url` into the data directory as `fileName`; resolves with the stored path. */
  download(url: string, fileName: string): Promise<string>;
  /** Path of `fileName` in the data directory, whether or not it exists. */
  dataPath(fileName: string): Promise<string>;
  /** An address the web view can load for a local path. */
  webViewAddress(path: string): Promise<string>;
  upload(request: UploadRequest): Promise<UploadResult>;
}

export const FILE_STORE = new InjectionToken<FileStore>('FileStore');
