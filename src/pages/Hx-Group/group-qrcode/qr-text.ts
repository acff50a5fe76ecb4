// The group form of the app's QR text, which the Chat tab's scanner turns into the join page.
export const GROUP_QR_PREFIX = 'LM001';

export function groupCodeText(groupID: string): string {
  return GROUP_QR_PREFIX + groupID;
}
