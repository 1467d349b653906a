/** The system clipboard; `copy` fails where the host allows no copying. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}
