/** An unmasked, final text frame of `text` (a server's frame), header and payload in one buffer. */
export function textFrame(text: string): Buffer;
