import { defaultEngine } from './http';

export const opsOperations = {};

export const OpsService = defaultEngine.buildService(opsOperations);
