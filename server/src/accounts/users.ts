/** 0: the attendee must choose a new password before going on; 1: the password is their own. */
export type PasswordStatus = 0 | 1;

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  phone: string;
  password_hash: string;
  password_status: PasswordStatus;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
}

/** The user record as the app reads it, with the token that the caller holds. */
export function userRecord(user: UserRow, token: string) {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    password_status: user.password_status,
    session_id: token,
  };
}
