/** What the login pipeline and the single sign-on read and write of the login screen while it is shown. */
export interface LoginScreenState {
  /** Text of the user-name field, as it stands now. */
  readonly username: string;
  /** Text of the password field, as it stands now. */
  readonly password: string;
  isSso: boolean;
  authorizationCode: string;
  codeVerifier: string;
  /** Arms (true) or disarms the Login button. */
  setCanLogin(value: boolean): void;
  /** False once the screen is gone. */
  isMounted(): boolean;
  /** The screen's own error dialog. */
  dialogError(message: string): void;
  /** Shows the given server name at the bottom right, while the screen is shown. */
  changeserver(name: string): void;
  /** Opens the administrator's server dialog with the stored choice marked. */
  showDialogServer(storedChoice: string): void;
}
