import { defaultEngine } from './http';

export const videoOperations = {};

export const VideoService = defaultEngine.buildService(videoOperations);
