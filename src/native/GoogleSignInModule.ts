// The app's own sign-in module for the cloud drive on Android: one call, one access token for
// the app-data scope of the person's drive.

export interface GoogleSignInModule {
  /** Resolves with an access token; rejects when none was obtained (refused, cancelled, offline). */
  signIn(): Promise<string>;
}
