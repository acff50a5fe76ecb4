// The group-call picker's limit: at most 9 people with the caller, who joins the list last.
export const MAX_CALL_PEOPLE = 9;

/** The list to call with the caller counted in, or null when it goes over the limit. */
export function callMembers(memberList: readonly string[], callerID: string): string[] | null {
  if (memberList.includes(callerID)) return memberList.length > MAX_CALL_PEOPLE ? null : [...memberList];
  return memberList.length > MAX_CALL_PEOPLE - 1 ? null : [...memberList, callerID];
}
