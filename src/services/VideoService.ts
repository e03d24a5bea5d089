import { defaultEngine, fixed } from './http';
import { customerGet } from './rows';
import type { CameraRecord } from './types/video';

/** The customer's site cameras. */
export const videoOperations = {
  getVideoList: customerGet<CameraRecord[]>(
    '/cust/camera/customer/',
    '',
    fixed('获取数据成功', '获取数据失败'),
  ),
};

export const VideoService = defaultEngine.buildService(videoOperations);
