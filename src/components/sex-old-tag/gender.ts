// Which gender values the sex-and-age pill draws as male.

/** The chat profile's "Gender_Type_Male", the backend's "MAN", or anything that reads as 0 (even ""). */
export function isMaleGender(gender: unknown): boolean {
  return gender === 'Gender_Type_Male' || gender === 'MAN' || Number(gender) === 0;
}
