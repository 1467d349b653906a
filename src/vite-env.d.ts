/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Undefined when the environment leaves it unset; readers must handle that.
   */
  readonly VITE_BASE_URL_CANDIDATES?: string;
}
