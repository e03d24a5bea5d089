/** Wire record of a site camera. */
export interface CameraRecord {
  /** The name shown. */
  channelName?: string;
  channelNo?: number | string;
  deviceUuid?: string;
  /** Address of the live HLS stream. */
  hlsUrl?: string;
}
