// Where the ChaCha20-Poly1305 module keeps things in its memory: its code and the opener that fills it
// must agree.

export const keyAt = 0;
export const nonceAt = 32;
export const tagAt = 48;
export const macAt = 96; // five 64-bit limbs
export const lengthsAt = 160;
export const streamAt = 256; // four blocks of key stream
export const adAt = 1024;
export const maxAdBytes = 1024;
export const dataAt = 2048;
