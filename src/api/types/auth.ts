/** The signed-in courier's account, as the backend sends it; unknown fields are kept. */
export type User = {
  id?: string | number;
  first_name: string;
  last_name: string;
  email?: string | null;
  phone_number: string;
  profile_photo?: string | null;
  is_verified: boolean;
  [key: string]: unknown;
};

/** `data` of a successful code verification or password sign-in. */
export type SessionData = {
  accessToken: string;
  refreshToken: string;
  user: User;
  [key: string]: unknown;
};

/** `data` of a sent SMS code; `devCode` only from a backend in development mode. */
export type SendOtpData = {
  devCode?: string;
  [key: string]: unknown;
};

export type SecurityInfo = {
  hasPassword: boolean;
  [key: string]: unknown;
};

export type ProfileUpdate = {
  first_name?: string;
  last_name?: string;
  email?: string;
  profile_photo?: string;
};
