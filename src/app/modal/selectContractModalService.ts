import { ModalService } from '@/services/ModalService';
import { defineModalService } from './defineModalService';
import { selectContractModalController, type ContractListService } from './selectContractModalController';

export interface SelectContractModalOptions {
  service: ContractListService;
}

const defined = defineModalService('SelectContract', {
  view: () => import('./templates/selectContract-modal.vue'),
  create: (deps, close, options: SelectContractModalOptions) =>
    selectContractModalController(deps, options.service ?? ModalService, { close }),
  opening: { event: 'openSelectContractModal', payload: () => undefined },
});

/**
 * The contract choice of a screen: `iniSelectContractModal(screen)` makes it (its list loads at once) and gives
 * `openSelectContractModal`, `closeSelectContractModal` and `removeSelectContractModal`; a choice comes up as
 * "selectContract" with the contract.
 */
export const selectContractModalService = {
  iniSelectContractModal: defined.initSelectContractModal,
};
