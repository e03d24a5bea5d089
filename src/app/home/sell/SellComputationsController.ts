import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import {
  computeSales,
  coupledShare,
  type CalculatorField,
  type CalculatorRecord,
  type CalculatorResults,
  type ShareField,
} from './formulas';

/** The sales calculator: works on the phone only. The share field focused last fills the other one. */
export function createSellComputationsController(deps: ScreenDeps) {
  const state = reactive({
    com: { use: '', sell: '', price: '', customer: '', halvern: '' } as CalculatorRecord,
    results: null as CalculatorResults | null,
    showResults: false,
  });
  let lastShare: ShareField | null = null;

  function focus(field: CalculatorField): void {
    if (field === 'customer' || field === 'halvern') lastShare = field;
  }

  /** Every change of any field: the results go, and the last-focused share field drives the other one. */
  function change(field: CalculatorField, value: string): void {
    state.com[field] = value;
    state.showResults = false;
    if (!lastShare) return;
    const other: ShareField = lastShare === 'customer' ? 'halvern' : 'customer';
    const filled = coupledShare(state.com[lastShare]);
    if (filled !== undefined) state.com[other] = filled;
  }

  function calculate(): void {
    const outcome = computeSales(state.com);
    if (!outcome.ok) {
      deps.toast(outcome.toast);
      return;
    }
    state.results = outcome.results;
    state.showResults = true;
  }

  return { state, focus, change, calculate };
}

export type SellComputationsController = ReturnType<typeof createSellComputationsController>;
