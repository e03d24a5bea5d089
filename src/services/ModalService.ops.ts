import { fixed, operation, type Fields } from './http';
import type { SessionRecord } from './LocalStorage';
import type {
  CheckReportRequest,
  Contract,
  ContractListRequest,
  Id,
  MemberGroup,
  MemberListQuery,
  ReportPages,
} from './types/ops';

/** Report, contract and member list operations of the O&M screens. */

const GOT = fixed('获取成功', '获取失败');

/**
 * Puts the session's customer into the caller's own record and sends it. The record is changed on purpose: a
 * modal that searches again with the same record finds the customer already in it.
 */
function intoCallerRecord(session: SessionRecord, request: { customerId?: Id }): Fields {
  request.customerId = session.customerId as Id;
  return { ...request };
}

export const modalOpsOperations = {
  checkReport: operation<[request: CheckReportRequest], ReportPages>({
    method: 'POST',
    path: '/oper/report/findReport',
    encoding: 'json',
    fields: (_session, request) => ({ ...request }),
    messages: GOT,
    needsSession: false,
  }),
  getContractList: operation<[request: ContractListRequest], Contract[]>({
    method: 'POST',
    path: '/oper/apply/contractList',
    encoding: 'json',
    fields: intoCallerRecord,
    messages: GOT,
  }),
  getMemberList: operation<[request: MemberListQuery], MemberGroup[]>({
    method: 'GET',
    path: '/order/getMemberList',
    encoding: 'query',
    fields: intoCallerRecord,
    messages: GOT,
  }),
};
