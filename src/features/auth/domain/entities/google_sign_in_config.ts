/** The backend's Google sign-in settings; `enabled` only with a client id. */
export interface GoogleSignInConfig {
  readonly clientId: string | null;
  readonly enabled: boolean;
}
