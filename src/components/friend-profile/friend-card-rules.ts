// Rules of the friend card: the name shown, the age from the chat profile's birthday, the own card.

/** The remark, else the nickname, else the user ID. */
export function friendName(record: { userID: string; remark?: string; profile?: { nick?: string } }): string {
  return record.remark || record.profile?.nick || record.userID;
}

/** The current year minus the birthday's first four digits; 18 without a birthday. */
export function friendAge(birthday: unknown, year: number = new Date().getFullYear()): number {
  const born = Number(String(birthday ?? '').slice(0, 4));
  return birthday && Number.isFinite(born) && born > 0 ? year - born : 18;
}

/** The card's remark, blacklist and delete cells do nothing on the user's own card. */
export function isOwnCard(recordUserID: string, ownUserID: string): boolean {
  return recordUserID !== '' && recordUserID === ownUserID;
}
