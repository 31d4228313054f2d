/** The error shape the phone's services reject with when the user backs out. */
export function cancelError(api: string): { errMsg: string } {
  return { errMsg: `${api}:fail cancel` };
}
