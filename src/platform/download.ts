import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from './platform';

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** The whole size, or null when the server did not say. */
  total: number | null;
}

export interface DownloadResult {
  /** Where the file now lies on the phone. */
  path: string;
}

export type Downloader = (
  url: string,
  fileName: string,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<DownloadResult>;

/**
 * Downloads `url` into the app's external cache directory under `fileName`, reporting progress. The connection
 * checks the server's certificate as usual. Rejects in a plain browser, where there is no such directory.
 */
export const downloadToExternalCache: Downloader = async (url, fileName, onProgress) => {
  if (!isNative()) throw new Error('Downloads to the phone need the phone bridge');
  const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: fileName });
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type !== 'download' || status.url !== url) return;
    const total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : null;
    onProgress({ received: status.bytes, total });
  });
  try {
    const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
    return { path: result.path ?? uri };
  } finally {
    await listener.remove();
  }
};
