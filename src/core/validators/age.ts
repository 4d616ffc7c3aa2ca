/** Whole years from a local calendar birth date to `reference` (the birthday counts on its day). */
export function ageOn(birthDate: Date, reference: Date): number {
  const years = reference.getFullYear() - birthDate.getFullYear();
  const month = reference.getMonth();
  const birthMonth = birthDate.getMonth();
  const beforeBirthday = month < birthMonth || (month === birthMonth && reference.getDate() < birthDate.getDate());
  return beforeBirthday ? years - 1 : years;
}

/** True when a birth date is known and the age today is under 18. */
export function isMinor(birthDate: Date | null | undefined): boolean {
  if (!birthDate) return false;
  return ageOn(birthDate, new Date()) < 18;
}
