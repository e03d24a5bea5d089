/*
 * Merges the account and energy tables into one service; on a shared key the energy operation
 * wins.
 */
import { defaultEngine } from './http';
import { accountOperations } from './HomeService.account';
import { energyOperations } from './HomeService.energy';

/** Account, system and energy monitoring operations. */
export const homeOperations = {
  ...accountOperations,
  ...energyOperations,
};

export const HomeService = defaultEngine.buildService(homeOperations);
