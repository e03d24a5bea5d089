import { fixed } from './http';
import { intoCallerRecord, json, query, sendRecord } from './rows';
import { contractLines, crewGroups, reportPages, type ContractLine, type CrewGroup } from './decoders/ops';
import type { CheckReportRequest, ContractListRequest, MemberListQuery } from './types/ops';

/** Report, contract and member list operations of the O&M screens. */

const GOT = fixed('获取成功', '获取失败');

export const modalOpsOperations = {
  checkReport: sendRecord<CheckReportRequest, string[]>('POST', '/oper/report/findReport', GOT, {
    decode: reportPages,
  }),
  // Both lists write the session's customer into the caller's record: a modal that searches again reuses it.
  getContractList: json<[request: ContractListRequest], ContractLine[]>(
    'POST',
    '/oper/apply/contractList',
    intoCallerRecord,
    GOT,
    { decode: contractLines },
  ),
  getMemberList: query<[request: MemberListQuery], CrewGroup[]>(
    '/order/getMemberList',
    intoCallerRecord,
    GOT,
    {
      decode: crewGroups,
    },
  ),
};
