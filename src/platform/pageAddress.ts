/** The page's own address, for links that open a screen of their own. */
export interface PageAddress {
  /** the path, e.g. "/kurulum" */
  path(): string;
  /** what follows "#", without it; never sent to a server */
  fragment(): string;
  /** replaces the address with the app's start ("/") without loading the page again */
  clear(): void;
}
