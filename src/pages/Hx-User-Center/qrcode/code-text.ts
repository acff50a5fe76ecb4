// The text of the own QR code, which other users' scanners turn into the add-friend page of this user.
export function ownCodeText(userID: string): string {
  return 'LM002' + userID;
}
