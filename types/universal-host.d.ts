// What the code that compiles without a host library still uses beyond the language:
// the encoding and random-number interfaces that browsers and Node share. Declared by
// hand, with only the members in use, so that nothing else of a host can slip in.

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array): string;
}

declare const crypto: {
  /** Only in secure contexts on the web. */
  randomUUID?: () => string;
  getRandomValues<T extends Uint8Array>(array: T): T;
};
