import { asText, listOf } from '../wire';

/** The camera list as the screens get it: texts to show ("" when absent) and the stream's address. */

export interface Camera {
  channelName: string;
  channelNo: string;
  deviceUuid: string;
  /** "" when the camera has no stream address. */
  hlsUrl: string;
}

/** A camera record, sent by the server or kept under "videoItem"; null when it is no record at all. */
export function cameraRecord(value: unknown): Camera | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  return {
    channelName: asText(r.channelName),
    channelNo: asText(r.channelNo),
    deviceUuid: asText(r.deviceUuid),
    hlsUrl: typeof r.hlsUrl === 'string' ? r.hlsUrl.trim() : '',
  };
}

/** Entries that are no record are left out. */
export const cameraList = listOf<Camera>(cameraRecord);
