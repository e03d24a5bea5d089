/*
 * Merges the group and O&M tables into one service; the later spread wins shared keys.
 */
import { defaultEngine } from './http';
import { groupOperations } from './ModalService.groups';
import { modalOpsOperations } from './ModalService.ops';

export const modalOperations = {
  ...groupOperations,
  ...modalOpsOperations,
};

export const ModalService = defaultEngine.buildService(modalOperations);
