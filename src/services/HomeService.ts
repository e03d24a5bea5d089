import { defaultEngine } from './http';
import { accountOperations } from './HomeService.account';

/** Account, system and energy monitoring operations. */
export const homeOperations = {
  ...accountOperations,
};

export const HomeService = defaultEngine.buildService(homeOperations);
