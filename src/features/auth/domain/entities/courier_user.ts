/** The signed-in user's own profile. */
export interface CourierUser {
  readonly email: string;
  readonly fullName: string;
  readonly phoneNumber: string | null;
  /** The backend asks for a new password; nothing forces it. */
  readonly mustChangePassword: boolean;
  /** Present when a Google account is linked. */
  readonly googleLinkedEmail: string | null;
}
