/** Equipment group operations. */
export const groupOperations = {};
