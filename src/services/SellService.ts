import { defaultEngine, fixed } from './http';
import { json } from './rows';
import {
  declarationAnswer,
  sellCheck,
  sellHome,
  type DeclarationAnswer,
  type SellCheck,
  type SellHome,
} from './decoders/sales';
import type { SaleElectricRequest, SellHomeRequest } from './types/sales';

/**
 * Electricity-retail operations. Their failures always carry the operation's own text, never the server's; the
 * two "/sale/electricity/" operations succeed on code 0.
 */

const DATA = fixed('获取数据成功', '获取数据失败');

/** A year typed or picked as "2018" still travels as the number 2018. */
function yearNumber(year: number | string): number | string {
  return typeof year === 'string' && /^\s*\d{4}\s*$/.test(year) ? Number(year) : year;
}

export const sellOperations = {
  getSellHome: json<[request: SellHomeRequest], SellHome>(
    'POST',
    '/oper/sellElectricity/home',
    (_s, r) => ({ customerId: r.customerId, startTime: r.start, endTime: r.end }),
    DATA,
    { decode: sellHome },
  ),
  saveSaleElectric: json<[request: SaleElectricRequest], DeclarationAnswer>(
    'POST',
    '/sale/electricity/saveSaleElectric',
    (s, r) => ({ customerId: s.customerId, buyElectricVolume: r.volume, message: r.message }),
    fixed('提交成功', '数据提交失败'),
    { successCode: 0, decode: declarationAnswer },
  ),
  saleSellCheck: json<[year: number | string], SellCheck>(
    'POST',
    '/sale/electricity/saleElectricAssess',
    (s, year) => ({ customerId: s.customerId, collectDate: yearNumber(year) }),
    DATA,
    { successCode: 0, decode: sellCheck },
  ),
};

export const SellService = defaultEngine.buildService(sellOperations);
