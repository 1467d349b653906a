/** A newer build of the app, deployed while this page runs. */
export interface AppUpdate {
  /**
   * Reloads the page into the build the server serves now, when that is another build than
   * the running one and the page has not been reloaded for that build before in this tab.
   * True when the page is being reloaded; false when the running build is the served one,
   * the server cannot be reached, or the page was already reloaded for it (no reload loop).
   */
  reloadIntoNewBuild(): Promise<boolean>;
}
