/** The dialog Android shows before the system prompt when the courier refused once already. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
};
