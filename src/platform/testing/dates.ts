/** Local noon of a calendar day, month counted from 1: the moment the app saves a due date at. */
export const noon = (year: number, month: number, day: number): Date =>
  new Date(year, month - 1, day, 12, 0, 0);
