/*
 * Declares the single camera list operation, scoped to the customer, with its own fixed messages,
 * and builds the service from it.
 */
import { defaultEngine, fixed } from './http';
import { customerGet } from './rows';
import { cameraList, type Camera } from './decoders/video';

/** The customer's site cameras. */
export const videoOperations = {
  getVideoList: customerGet<Camera[]>('/cust/camera/customer/', '', fixed('获取数据成功', '获取数据失败'), {
    decode: cameraList,
  }),
};

export const VideoService = defaultEngine.buildService(videoOperations);
