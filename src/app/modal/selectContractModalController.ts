import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ModalService } from '@/services/ModalService';
import type { ContractLine } from '@/services/decoders/ops';
import type { ContractListRequest, Id } from '@/services/types/ops';
import { sameId } from '@/services/wire';

/** The customer's contracts to book against, searched by name; the choice goes up as "selectContract". */

export type ContractListService = Pick<typeof ModalService, 'getContractList'>;

export interface SelectContractView {
  close(): void;
}

export function selectContractModalController(
  deps: ScreenDeps,
  service: ContractListService,
  view: SelectContractView,
) {
  const state = reactive({
    contractList: [] as ContractLine[],
    /** The id of the contract marked as chosen; the mark stays for later openings. */
    chosen: null as Id | null,
    searching: false,
    text: '',
  });
  // The service writes the customer into this record; every search reuses it.
  const query: ContractListRequest = { contractName: '' };
  // Each keystroke asks again: only the answer to the latest text is shown.
  let request = 0;

  function load(): void {
    const mine = ++request;
    query.contractName = state.text;
    service.getContractList(query, (ok, message, content) => {
      if (mine !== request) return;
      if (!ok || content === null) {
        deps.toast(message);
        return;
      }
      state.contractList = content;
    });
  }

  load();

  return {
    state,
    load,
    isChosen: (contract: ContractLine): boolean => sameId(contract.contractId, state.chosen),
    openSearch(): void {
      state.searching = true;
    },
    search(text: string): void {
      state.text = text;
      load();
    },
    cancelSearch(): void {
      state.text = '';
      state.searching = false;
      load();
    },
    choose(contract: ContractLine): void {
      state.chosen = contract.contractId;
      deps.scope.emit('selectContract', { ...contract });
      view.close();
    },
    dismiss(): void {
      view.close();
    },
  };
}

export type SelectContractModalController = ReturnType<typeof selectContractModalController>;
