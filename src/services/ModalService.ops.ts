/** Report, contract and member list operations of the O&M screens. */
export const modalOpsOperations = {};
