/**
 * The surfaces (dialogs, sheets) that the system back action closes, topmost first.
 * Each open surface holds one history entry, so back closes it instead of leaving the app.
 */
export interface BackStack {
  /**
   * A surface opened: the next back action runs `onBack`. The returned function is for a
   * surface closed by its own controls, which takes its entry back.
   */
  push(onBack: () => void): () => void;
}
