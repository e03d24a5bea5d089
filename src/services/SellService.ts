import { defaultEngine } from './http';

export const sellOperations = {};

export const SellService = defaultEngine.buildService(sellOperations);
