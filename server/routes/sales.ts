/*
 * Registers three POST operations for one customer: figures for a period of days, a purchase
 * declaration and a yearly assessment. Each handler reads the body, checks the customer and
 * validates by throwing BadRequest before it reaches the data functions. They share one store: the
 * save operation writes declarations into it, and both reading operations are handed the same
 * object.
 */
import type { AreaRoutes } from '../context';
import { checkCustomer } from '../context';
import { BadRequest, ok, type Envelope } from '../envelope';
import { input, optionalNumber, optionalText } from '../read';
import { ymdhms } from '../data/dates';
import { createSalesStore, monthKey, sellHome, yearAssessment, type Declaration } from '../data/sales';
import { requireDay } from './checks';

/** The month's purchase and use, the yearly assessment and purchase declarations. */

/** The "/sale/electricity/" operations speak another dialect of the envelope: code 0 means success. */
const okZero = <C>(content: C, message: string): Envelope<C> => ({ code: 0, message, content });

const FIRST_YEAR = 2014;
const MAX_VOLUME = 1e9;
const MAX_MESSAGE = 500;

export const salesRoutes: AreaRoutes = (app, ctx) => {
  const store = createSalesStore();

  app.post('/oper/sellElectricity/home', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const start = requireDay(body, 'startTime');
    const end = requireDay(body, 'endTime');
    if (start.getTime() > end.getTime()) throw new BadRequest('开始日期不能晚于结束日期');
    // Measured between the two days, so 2024-01-01 to 2025-01-01 is exactly 366 days and still
    // passes.
    if (end.getTime() - start.getTime() > 366 * 86_400_000) throw new BadRequest('查询周期不能超过一年');
    return ok(sellHome(ctx.customer, store, start, end, ctx.now()), '获取数据成功');
  });

  app.post('/sale/electricity/saveSaleElectric', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    let volume: number | undefined;
    // An error from reading the number is replaced by this operation's own message; a missing
    // value is no error here and gets a different one below.
    try {
      volume = optionalNumber(body, 'buyElectricVolume');
    } catch {
      throw new BadRequest('购电量格式错误');
    }
    if (volume === undefined) throw new BadRequest('请输入购电量');
    if (volume <= 0 || volume > MAX_VOLUME) throw new BadRequest('购电量应为大于0的数值');
    const message = optionalText(body, 'message') ?? '';
    if (message.length > MAX_MESSAGE) throw new BadRequest(`购电留言不能超过${MAX_MESSAGE}字`);
    // Read once, so the target month and createTime come from the same instant. December 2024 has
    // month index 11 and gives monthKey(2025, 0).
    const now = ctx.now();
    // A declaration is for the coming month; a later one for the same month replaces it.
    const targetMonth = monthKey(
      now.getFullYear() + (now.getMonth() === 11 ? 1 : 0),
      (now.getMonth() + 1) % 12,
    );
    // The counter advances on replacement too, so the later declaration carries a new id.
    const declaration: Declaration = {
      declarationId: store.nextDeclarationId++,
      targetMonth,
      buyElectricVolume: volume,
      message,
      createTime: ymdhms(now),
    };
    store.declarations.set(targetMonth, declaration);
    return okZero({ ...declaration }, '提交成功');
  });

  app.post('/sale/electricity/saleElectricAssess', async (request) => {
    const body = input(request.body);
    checkCustomer(ctx, body);
    const year = optionalNumber(body, 'collectDate');
    if (year === undefined) throw new BadRequest('请选择年份');
    const thisYear = ctx.now().getFullYear();
    // The current year is accepted; fractions are refused before the range matters.
    if (!Number.isInteger(year) || year < FIRST_YEAR || year > thisYear) throw new BadRequest('年份超出范围');
    return okZero(yearAssessment(ctx.customer, store, year, ctx.now()), '获取数据成功');
  });
};
