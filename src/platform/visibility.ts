/** Tells when the page comes back into view: the customer returns from another app or tab. */
export interface PageVisibility {
  /** Runs `run` each time the page becomes visible again; the returned function stops it. */
  onVisible(run: () => void): () => void;
}
