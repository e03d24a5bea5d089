import { defaultEngine, operation, server } from './http';

const ALARM_MESSAGES = server('获取数据成功');

export const alarmOperations = {
  findNoReadAlarmCount: operation<[], number>({
    method: 'POST',
    path: '/alarm/findNoReadAlarmCount',
    encoding: 'json',
    fields: (s) => ({ customerId: s.customerId, userId: s.userId }),
    messages: ALARM_MESSAGES,
  }),
};

export const AlarmService = defaultEngine.buildService(alarmOperations);
