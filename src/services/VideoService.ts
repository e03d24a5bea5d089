import { defaultEngine, fixed, operation, segment } from './http';
import type { CameraRecord } from './types/video';

/** The customer's site cameras. */
export const videoOperations = {
  getVideoList: operation<[], CameraRecord[]>({
    method: 'GET',
    path: (s) => `/cust/camera/customer/${segment(s.customerId)}`,
    encoding: 'none',
    messages: fixed('获取数据成功', '获取数据失败'),
  }),
};

export const VideoService = defaultEngine.buildService(videoOperations);
