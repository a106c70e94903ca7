// What the phones' JavaScript runtime offers beyond the language itself and React Native's own
// declarations, for the iOS and Android type checks (which have no DOM library). Declared as
// possibly missing, so code has to test for it first.

interface TextDecoder {
  decode(input?: ArrayBufferView | ArrayBuffer): string;
}

// eslint-disable-next-line no-var -- a global is declared with var
declare var TextDecoder: { new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder } | undefined;
