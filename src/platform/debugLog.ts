/**
 * Receives one line of text and hands nothing back.
 */
export type DebugLog = (line: string) => void;
