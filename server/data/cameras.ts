import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';

/**
 * The customer's site cameras and the one demo stream they show: a short generated clip
 * (scripts/make-demo-stream.sh) served as an HLS playlist with three MPEG-TS segments. One camera points at a
 * stream that does not exist, as a camera that is offline does.
 */

export interface Camera {
  channelName: string;
  channelNo: number;
  deviceUuid: string;
  /** Which stream the camera shows; "offline" has none. */
  stream: 'demo' | 'offline';
}

function uuid(seed: string): string {
  const h = createHash('md5').update(seed, 'utf8').digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

const camera = (channelNo: number, channelName: string, stream: Camera['stream']): Camera => ({
  channelName,
  channelNo,
  deviceUuid: uuid(`camera|${channelNo}`),
  stream,
});

export const CAMERAS: readonly Camera[] = [
  camera(1, '一号配电房 高压室', 'demo'),
  camera(2, '一号配电房 低压室', 'demo'),
  camera(3, '二号配电房', 'demo'),
  camera(4, '厂区东门', 'demo'),
  camera(5, '仓库配电房（离线）', 'offline'),
];

export interface StreamFile {
  type: string;
  body: Buffer;
}

const STREAM_DIR = join(dirname(fileURLToPath(import.meta.url)), 'stream');
/** The only files a stream request can reach: a fixed list, never a path taken from the request. */
const FILES: Record<string, string> = {
  'index.m3u8': 'application/vnd.apple.mpegurl',
  'segment0.mpegts': 'video/mp2t',
  'segment1.mpegts': 'video/mp2t',
  'segment2.mpegts': 'video/mp2t',
};

let cache: Map<string, StreamFile> | null = null;

export function demoStreamFile(name: string): StreamFile | undefined {
  if (!Object.hasOwn(FILES, name)) return undefined;
  if (!cache) {
    cache = new Map();
    for (const [file, type] of Object.entries(FILES)) {
      cache.set(file, { type, body: readFileSync(join(STREAM_DIR, file)) });
    }
  }
  return cache.get(name);
}
