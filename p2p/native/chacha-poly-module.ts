// ChaCha20-Poly1305 opening (RFC 8439) as a small WebAssembly module. ChaCha20 runs four blocks at once in
// SIMD lanes; Poly1305 runs on 26-bit limbs in 64-bit integers. It is assembled here, byte by byte, so the
// build needs no toolchain; the bytes ship ready in chacha-poly-module-bytes.ts, made from this file.

import { adAt, dataAt, keyAt, lengthsAt, macAt, nonceAt, streamAt, tagAt } from "./chacha-poly-layout.ts";

/**
 * Unsigned LEB128: seven bits a byte, lowest first, with the top bit set while more follow. 300
 * gives 0xac, 0x02. The test comes after the push, so 0 still yields its one byte.
 */
const uleb = (value: number): number[] => {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
};

/**
 * Signed LEB128. It may stop only when what is left is all sign bits and bit 6 of the last byte
 * shows that same sign, since a decoder extends from that bit. So -16 is the single byte 0x70,
 * while 64 needs 0xc0, 0x00: 0x40 alone would read back as -64.
 */
const sleb32 = (value: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    const done = (value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
};

/**
 * The same encoding on bigints, for 64-bit constants that a number's 32-bit shifts would cut
 * short.
 */
const sleb = (value: bigint): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = Number(value & 0x7fn);
    value >>= 7n;
    const done = (value === 0n && (byte & 0x40) === 0) || (value === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
};

/**
 * The prefix counts items, not bytes, unlike the one in section.
 */
const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];

const i32 = 0x7f;
const i64 = 0x7e;
const v128 = 0x7b;

// Instructions.
const get = (local: number) => [0x20, ...uleb(local)];
const set = (local: number) => [0x21, ...uleb(local)];
const tee = (local: number) => [0x22, ...uleb(local)];
/**
 * The `| 0` folds a value of 2^31 or more to its negative twin, which has the same 32 bits and
 * which sleb32 can end on.
 */
const i32Const = (value: number) => [0x41, ...sleb32(value | 0)];
const i64Const = (value: bigint) => [0x42, ...sleb(value)];
const call = (fn: number) => [0x10, ...uleb(fn)];
/**
 * The alignment is a power of two and only a hint. Zero promises nothing, which fits the loads at
 * odd offsets in macBody.
 */
const mem = (op: number, offset: number, align = 0) => [op, align, ...uleb(offset)];
/**
 * The opcode after the 0xfd prefix is itself LEB128, so 0xae goes out as two bytes, 0xae 0x01.
 */
const simd = (op: number, ...imm: number[]) => [0xfd, ...uleb(op), ...imm];
const block = 0x02;
const loop = 0x03;
/**
 * 0x40 is the empty block type: the construct leaves nothing on the stack. Each block and loop
 * below has to be followed by it too.
 */
const ifEmpty = [0x04, 0x40];
const end = 0x0b;
/**
 * Depth counts enclosing constructs outwards from 0. Branching to a loop starts it again,
 * branching to a block leaves it, so in a loop within a block br(0) repeats and brIf(1) exits.
 */
const br = (depth: number) => [0x0c, depth];
const brIf = (depth: number) => [0x0d, depth];
/**
 * Pops a condition and two values, and keeps the value pushed first when the condition is not
 * zero.
 */
const select = 0x1b;
/**
 * The entries from v128Load on mean what they say only behind the prefix that simd() adds; bare,
 * the same numbers are other instructions, as 0xad shows by standing here twice.
 */
const op = {
  i32Load: 0x28,
  i64Load: 0x29,
  i32Load8: 0x2d,
  i64Load32: 0x35,
  i64Store: 0x37,
  i32Store8: 0x3a,
  i32Eqz: 0x45,
  i32Eq: 0x46,
  i32LtU: 0x49,
  i32GeU: 0x4f,
  i64Eqz: 0x50,
  i64GeS: 0x59,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32And: 0x71,
  i32Xor: 0x73,
  i64Add: 0x7c,
  i64Sub: 0x7d,
  i64Mul: 0x7e,
  i64And: 0x83,
  i64Or: 0x84,
  i64Xor: 0x85,
  i64Shl: 0x86,
  i64ShrU: 0x88,
  i64ExtendU: 0xad,
  v128Load: 0x00,
  v128Store: 0x0b,
  v128Const: 0x0c,
  shuffle: 0x0d,
  splat: 0x11,
  v128Or: 0x50,
  v128Xor: 0x51,
  shl: 0xab,
  shrU: 0xad,
  add: 0xae,
} as const;

const v128Load = (offset: number) => simd(op.v128Load, 4, ...uleb(offset));
const v128Store = (offset: number) => simd(op.v128Store, 4, ...uleb(offset));
/**
 * Indices 0 to 15 pick bytes of the first operand, 16 to 31 bytes of the second.
 */
const lanes = (...bytes: number[]) => simd(op.shuffle, ...bytes);
const words = (...w: number[]) =>
  simd(op.v128Const, ...w.flatMap((x) => [x & 255, (x >>> 8) & 255, (x >>> 16) & 255, x >>> 24]));

/** Four ChaCha20 blocks from `counter` (local 0) into the key stream area. */
function blocksBody(): number[] {
  // Local 0 is the counter, 1 to 16 the state, 17 to 20 scratch and 21 the round count. The local
  // groups declared in assembleChachaPolyModule must keep this order and these types.
  const x = (i: number) => 1 + i; // state vectors, lane j for block j
  const t = (i: number) => 17 + i;
  const round = 21;
  const sigma = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574];
  // Emits the code for state word i as it stood before the rounds. It is used twice, to fill the
  // state and to add it back at the end, so no local has to hold a copy. Word 12 differs by lane:
  // counter 1 gives 1, 2, 3 and 4.
  const start = (i: number): number[] => {
    if (i < 4) return words(sigma[i], sigma[i], sigma[i], sigma[i]);
    if (i < 12) return [...i32Const(0), ...mem(op.i32Load, keyAt + 4 * (i - 4)), ...simd(op.splat)];
    if (i === 12) return [...get(0), ...simd(op.splat), ...words(0, 1, 2, 3), ...simd(op.add)];
    return [...i32Const(0), ...mem(op.i32Load, nonceAt + 4 * (i - 13)), ...simd(op.splat)];
  };
  const addTo = (a: number, b: number) => [...get(x(a)), ...get(x(b)), ...simd(op.add), ...set(x(a))];
  // Turns by whole bytes are one byte shuffle of each lane; the others shift both ways.
  const byteTurns = new Map([
    [16, [2, 3, 0, 1]],
    [8, [3, 0, 1, 2]],
  ]);
  // Leaves x(a) as (x(a) ^ x(b)) turned left by `bits`. The tee keeps the mixed value on the stack
  // as well as in the local, which supplies the first operand of what follows. The byte patterns
  // rely on little-endian lanes: a left turn by 8 brings byte 3 down to place 0.
  const xorRotate = (a: number, b: number, bits: number) => {
    const mixed = [...get(x(a)), ...get(x(b)), ...simd(op.v128Xor), ...tee(x(a))];
    const turn = byteTurns.get(bits);
    if (turn) {
      const pattern = [0, 4, 8, 12].flatMap((lane) => turn.map((byte) => lane + byte));
      return [...mixed, ...get(x(a)), ...lanes(...pattern), ...set(x(a))];
    }
    return [
      ...mixed,
      ...i32Const(bits),
      ...simd(op.shl),
      ...get(x(a)),
      ...i32Const(32 - bits),
      ...simd(op.shrU),
      ...simd(op.v128Or),
      ...set(x(a)),
    ];
  };
  const quarter = (a: number, b: number, c: number, d: number) => [
    ...addTo(a, b),
    ...xorRotate(d, a, 16),
    ...addTo(c, d),
    ...xorRotate(b, c, 12),
    ...addTo(a, b),
    ...xorRotate(d, a, 8),
    ...addTo(c, d),
    ...xorRotate(b, c, 7),
  ];
  const code: number[] = [];
  for (let i = 0; i < 16; i++) code.push(...start(i), ...set(x(i)));
  // Ten passes, each with a column round and a diagonal round, make ChaCha20's twenty rounds.
  code.push(...i32Const(10), ...set(round), loop, 0x40);
  code.push(
    ...quarter(0, 4, 8, 12),
    ...quarter(1, 5, 9, 13),
    ...quarter(2, 6, 10, 14),
    ...quarter(3, 7, 11, 15),
  );
  code.push(
    ...quarter(0, 5, 10, 15),
    ...quarter(1, 6, 11, 12),
    ...quarter(2, 7, 8, 13),
    ...quarter(3, 4, 9, 14),
  );
  code.push(...get(round), ...i32Const(1), op.i32Sub, ...tee(round), ...brIf(0), end);
  // Adding the starting state back is part of the cipher; without it the rounds could be run
  // backwards from the key stream.
  for (let i = 0; i < 16; i++) code.push(...get(x(i)), ...start(i), ...simd(op.add), ...set(x(i)));
  // Lanes to blocks: four state words at a time become 16 bytes of each of the four blocks.
  for (let k = 0; k < 4; k++) {
    // With a0 for word a of block 0, `low` gives a0 b0 a1 b1 and `high` gives a2 b2 a3 b3. Joining
    // halves of the ab and cd vectors then gives a0 b0 c0 d0, which is row k of block 0, and
    // likewise for the other blocks.
    const [a, b, c, d] = [x(4 * k), x(4 * k + 1), x(4 * k + 2), x(4 * k + 3)];
    const low = [0, 1, 2, 3, 16, 17, 18, 19, 4, 5, 6, 7, 20, 21, 22, 23];
    const high = [8, 9, 10, 11, 24, 25, 26, 27, 12, 13, 14, 15, 28, 29, 30, 31];
    code.push(...get(a), ...get(b), ...lanes(...low), ...set(t(0)));
    code.push(...get(a), ...get(b), ...lanes(...high), ...set(t(1)));
    code.push(...get(c), ...get(d), ...lanes(...low), ...set(t(2)));
    code.push(...get(c), ...get(d), ...lanes(...high), ...set(t(3)));
    const first = [0, 1, 2, 3, 4, 5, 6, 7, 16, 17, 18, 19, 20, 21, 22, 23];
    const second = [8, 9, 10, 11, 12, 13, 14, 15, 24, 25, 26, 27, 28, 29, 30, 31];
    const rows: [number, number, number[]][] = [
      [t(0), t(2), first],
      [t(0), t(2), second],
      [t(1), t(3), first],
      [t(1), t(3), second],
    ];
    // Row j belongs to block j: 64 bytes per block, 16 per group of four words.
    rows.forEach(([p, q, picked], j) => {
      code.push(
        ...i32Const(0),
        ...get(p),
        ...get(q),
        ...lanes(...picked),
        ...v128Store(streamAt + 64 * j + 16 * k),
      );
    });
  }
  return code;
}

/** XORs the key stream into `len` (local 1, at most 256) bytes at `ptr` (local 0). */
function xorBody(): number[] {
  const [ptr, len, j] = [0, 1, 2];
  // Only a full run of 256 takes the sixteen vector steps, as they would write past the end of a
  // shorter one.
  const code = [...get(len), ...i32Const(256), op.i32Eq, ...ifEmpty];
  for (let k = 0; k < 16; k++) {
    code.push(...get(ptr), ...get(ptr), ...v128Load(16 * k));
    code.push(...i32Const(0), ...v128Load(streamAt + 16 * k), ...simd(op.v128Xor), ...v128Store(16 * k));
  }
  code.push(0x05); // else: the last, shorter run
  // The bound is tested before the first byte, so a length of 0 touches nothing.
  code.push(...i32Const(0), ...set(j), block, 0x40, loop, 0x40);
  code.push(...get(j), ...get(len), op.i32GeU, ...brIf(1));
  code.push(...get(ptr), ...get(j), op.i32Add);
  code.push(...get(ptr), ...get(j), op.i32Add, ...mem(op.i32Load8, 0));
  code.push(...get(j), ...mem(op.i32Load8, streamAt), op.i32Xor, ...mem(op.i32Store8, 0));
  code.push(...get(j), ...i32Const(1), op.i32Add, ...set(j), ...br(0), end, end);
  code.push(end, end);
  return code;
}

/**
 * The low 26 bits, one limb of a 130-bit number.
 */
const limb = 0x3ffffffn;

/** Absorbs `len` (local 1, a multiple of 16) bytes at `ptr` (local 0); the one-time key is the stream's first 32 bytes. */
function macBody(): number[] {
  const [ptr, len] = [0, 1];
  const r = (i: number) => 2 + i;
  const s = (i: number) => 6 + i; // s(1)..s(4) = r·5
  const h = (i: number) => 11 + i;
  const d = (i: number) => 16 + i;
  const c = 21;
  const stop = 22;
  const code: number[] = [];
  // Emits a load of the 32 bits at base + at, shifted and masked down to one limb. Limb i starts
  // at bit 26·i, hence the byte offsets and shifts further down: limb 3 starts at bit 78, which is
  // byte 9 and 6 bits more.
  const piece = (at: number, base: number, shift: number, mask: bigint) => [
    ...get(base),
    ...mem(op.i64Load32, at),
    ...i64Const(BigInt(shift)),
    op.i64ShrU,
    ...i64Const(mask),
    op.i64And,
  ];
  const zero = 23; // an i32 local left at 0, the base of fixed addresses
  // Each mask cuts out a limb and also clears the bits that Poly1305 requires to be zero in r.
  const clamp = [0x3ffffffn, 0x3ffff03n, 0x3ffc0ffn, 0x3f03fffn, 0x00fffffn];
  [0, 3, 6, 9, 12].forEach((at, i) => {
    code.push(...piece(streamAt + at, zero, [0, 2, 4, 6, 8][i], clamp[i]), ...set(r(i)));
  });
  // Since 2^130 is 5 modulo 2^130 − 5, a product that lands past the top limb can use these ready
  // multiples.
  for (let i = 1; i < 5; i++) code.push(...get(r(i)), ...i64Const(5n), op.i64Mul, ...set(s(i)));
  // The accumulator lives in memory between calls, so additional data, sealed data and lengths can
  // be absorbed one after another. r is read afresh each time, so the stream area must still hold
  // the block for counter 0.
  for (let i = 0; i < 5; i++) code.push(...get(zero), ...mem(op.i64Load, macAt + 8 * i), ...set(h(i)));
  // The loop stops at or past this address, so a length that is no multiple of 16 would pull in
  // bytes beyond it.
  code.push(...get(ptr), ...get(len), op.i32Add, ...set(stop));
  code.push(block, 0x40, loop, 0x40, ...get(ptr), ...get(stop), op.i32GeU, ...brIf(1));
  [0, 3, 6, 9].forEach((at, i) => {
    code.push(...get(h(i)), ...piece(at, ptr, [0, 2, 4, 6][i], limb), op.i64Add, ...set(h(i)));
  });
  // The top limb takes the last 24 bits of the block plus a 1 at bit 24, which is bit 128 of the
  // whole: the marker Poly1305 adds to a full block. Padding makes every block here a full one.
  code.push(...get(h(4)), ...get(ptr), ...mem(op.i64Load32, 12), ...i64Const(8n), op.i64ShrU);
  code.push(...i64Const(1n << 24n), op.i64Or, op.i64Add, ...set(h(4)));
  // h·r mod 2^130 − 5: a limb past the top wraps to the bottom times 5.
  const factor = (row: number, col: number) => (col <= row ? r(row - col) : s(5 + row - col));
  // Row i gathers the products of weight 2^(26·i). In row 0, h1 meets s(4), because 26 + 104 = 130
  // wraps to the bottom. The sums go to d because later rows still need the old h, and five such
  // products fit in 64 bits with room to spare.
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      code.push(...get(h(col)), ...get(factor(row, col)), op.i64Mul);
      if (col > 0) code.push(op.i64Add);
    }
    code.push(...set(d(row)));
  }
  // Carries run upwards once, leaving 26 bits in each limb.
  for (let i = 0; i < 5; i++) {
    if (i > 0) code.push(...get(d(i)), ...get(c), op.i64Add, ...set(d(i)));
    code.push(...get(d(i)), ...i64Const(26n), op.i64ShrU, ...set(c));
    code.push(...get(d(i)), ...i64Const(limb), op.i64And, ...set(h(i)));
  }
  // The carry out of the top returns to the bottom times 5, and one more step moves the excess to
  // h(1). That limb may end slightly over 26 bits, which the next multiplication tolerates and
  // tagBody settles.
  code.push(...get(h(0)), ...get(c), ...i64Const(5n), op.i64Mul, op.i64Add, ...set(h(0)));
  code.push(...get(h(0)), ...i64Const(26n), op.i64ShrU, ...set(c));
  code.push(...get(h(0)), ...i64Const(limb), op.i64And, ...set(h(0)));
  code.push(...get(h(1)), ...get(c), op.i64Add, ...set(h(1)));
  code.push(...get(ptr), ...i32Const(16), op.i32Add, ...set(ptr), ...br(0), end, end);
  for (let i = 0; i < 5; i++) code.push(...get(zero), ...get(h(i)), ...mem(op.i64Store, macAt + 8 * i));
  return [...code, end];
}

/** Whether the finished tag matches the one received (1) or not (0). */
function tagBody(): number[] {
  const h = (i: number) => i;
  const g = (i: number) => 5 + i;
  const c = 10;
  const f = 11;
  const diff = 12;
  const zero = 13;
  const code: number[] = [];
  // Keeps 26 bits in `from` and adds the rest to `to`.
  const carry = (from: number, to: number) => [
    ...get(from),
    ...i64Const(26n),
    op.i64ShrU,
    ...set(c),
    ...get(from),
    ...i64Const(limb),
    op.i64And,
    ...set(from),
    ...get(to),
    ...get(c),
    op.i64Add,
    ...set(to),
  ];
  for (let i = 0; i < 5; i++) code.push(...get(zero), ...mem(op.i64Load, macAt + 8 * i), ...set(h(i)));
  // Starts at h(1), the one limb macBody may leave too wide, goes round through the top and ends
  // by carrying from h(0) into h(1) again.
  code.push(...carry(h(1), h(2)), ...carry(h(2), h(3)), ...carry(h(3), h(4)));
  code.push(...get(h(4)), ...i64Const(26n), op.i64ShrU, ...set(c));
  code.push(...get(h(4)), ...i64Const(limb), op.i64And, ...set(h(4)));
  code.push(...get(h(0)), ...get(c), ...i64Const(5n), op.i64Mul, op.i64Add, ...set(h(0)));
  code.push(...carry(h(0), h(1)));
  // g = h + 5 − 2^130; h is taken as g when that does not go below zero.
  code.push(...get(h(0)), ...i64Const(5n), op.i64Add, ...set(g(0)));
  // Limbs 0 to 3 are brought back to 26 bits; g(4) keeps its overflow, so that taking 2^26 from it
  // shows the sign of the whole.
  for (let i = 0; i < 4; i++) {
    code.push(...get(g(i)), ...i64Const(26n), op.i64ShrU, ...set(c));
    code.push(...get(g(i)), ...i64Const(limb), op.i64And, ...set(g(i)));
    code.push(...get(h(i + 1)), ...get(c), op.i64Add, ...set(g(i + 1)));
  }
  code.push(...get(g(4)), ...i64Const(1n << 26n), op.i64Sub, ...set(g(4)));
  // g(4) at or above zero means h was at least 2^130 − 5. For h equal to that modulus, h + 5 is
  // 2^130, so every g limb is 0 and 0 is taken. For h = 3, g(4) is −2^26 and h stays. The choice
  // is made by select, without a branch.
  for (let i = 0; i < 5; i++)
    code.push(...get(g(i)), ...get(h(i)), ...get(g(4)), ...i64Const(0n), op.i64GeS, select, ...set(h(i)));
  return [...code, ...tagWords(h, f, c, diff, zero)];
}

// The 130-bit value as four 32-bit words, plus the key's second half, against the tag received.
function tagWords(h: (i: number) => number, f: number, c: number, diff: number, zero: number): number[] {
  const word = 0xffffffffn;
  const code: number[] = [];
  // f holds the running sum of h's limbs at their bit places, c the carry of adding the key's half.
  code.push(...i64Const(0n), ...set(c), ...i64Const(0n), ...set(diff));
  // The first two limbs fill bits 0 to 51, enough for word 0.
  code.push(...get(h(0)), ...get(h(1)), ...i64Const(26n), op.i64Shl, op.i64Add, ...set(f));
  // Where the next limb joins once 32 bits have been dropped: 52 − 32 = 20, 78 − 64 = 14, 104 − 96
  // = 8.
  const shifts = [20, 14, 8];
  for (let i = 0; i < 4; i++) {
    // word i of h plus word i of the key's half plus the carry
    code.push(...get(f), ...i64Const(word), op.i64And);
    code.push(...get(zero), ...mem(op.i64Load32, streamAt + 16 + 4 * i), op.i64Add, ...get(c), op.i64Add);
    code.push(...tee(c));
    // Only the low 32 bits of the sum are compared; the bits above them are the carry into the
    // next word. Differences pile up in diff, so all four words are looked at wherever the first
    // mismatch lies.
    code.push(...i64Const(word), op.i64And, ...get(zero), ...mem(op.i64Load32, tagAt + 4 * i), op.i64Xor);
    code.push(...get(diff), op.i64Or, ...set(diff));
    // The carry left after the fourth word is never used, which makes the sum modulo 2^128, as the
    // tag is defined.
    code.push(...get(c), ...i64Const(32n), op.i64ShrU, ...set(c));
    if (i < 3) {
      code.push(...get(f), ...i64Const(32n), op.i64ShrU, ...get(h(i + 2)), ...i64Const(BigInt(shifts[i])));
      code.push(op.i64Shl, op.i64Add, ...set(f));
    }
  }
  code.push(...get(diff), op.i64Eqz, end);
  return code;
}

/** Opens the sealed data in place: 1 when its tag holds, else 0 and the data left as it came. */
function openBody(): number[] {
  const [adLen, dataLen, at, counter, left] = [0, 1, 2, 3, 4];
  // Rounds up to a multiple of 16: 17 gives 32, 16 stays 16 and 0 stays 0. The bytes in between
  // are absorbed as padding, so whoever fills the memory must have set them to zero for the tag to
  // match.
  const padded = (local: number) => [...get(local), ...i32Const(15), op.i32Add, ...i32Const(-16), op.i32And];
  const code: number[] = [];
  // Clears what the previous message left in the accumulator.
  for (let i = 0; i < 5; i++) code.push(...i32Const(0), ...i64Const(0n), ...mem(op.i64Store, macAt + 8 * i));
  // Counter 0 yields the one-time key, which both macBody and tagBody read from the stream area,
  // so this must come before them.
  code.push(...i32Const(0), ...call(0));
  code.push(...i32Const(adAt), ...padded(adLen), ...call(2));
  code.push(...i32Const(dataAt), ...padded(dataLen), ...call(2));
  // The lengths absorbed last are the true ones, without padding, each as 64 bits.
  code.push(...i32Const(0), ...get(adLen), op.i64ExtendU, ...mem(op.i64Store, lengthsAt));
  code.push(...i32Const(0), ...get(dataLen), op.i64ExtendU, ...mem(op.i64Store, lengthsAt + 8));
  code.push(...i32Const(lengthsAt), ...i32Const(16), ...call(2));
  // The return on a mismatch comes before the first XOR, so nothing is decrypted unless the tag
  // holds.
  code.push(...call(3), op.i32Eqz, ...ifEmpty, ...i32Const(0), 0x0f, end);
  // Block 0 went to the one-time key, so the text starts at block 1.
  code.push(...i32Const(1), ...set(counter), ...i32Const(0), ...set(at));
  code.push(block, 0x40, loop, 0x40, ...get(at), ...get(dataLen), op.i32GeU, ...brIf(1));
  // This overwrites the one-time key, which is why the tag has to be settled by now.
  code.push(...get(counter), ...call(0));
  code.push(...i32Const(dataAt), ...get(at), op.i32Add);
  // The smaller of what is left and 256. For 300 bytes the runs are 256 and 44, with counters 1
  // and 5.
  code.push(...get(dataLen), ...get(at), op.i32Sub, ...tee(left), ...i32Const(256), ...get(left));
  code.push(...i32Const(256), op.i32LtU, select, ...call(1));
  code.push(...get(counter), ...i32Const(4), op.i32Add, ...set(counter));
  code.push(...get(at), ...i32Const(256), op.i32Add, ...set(at), ...br(0), end, end);
  code.push(...i32Const(1), end);
  return code;
}

/** The module, assembled from the instructions above. */
export function assembleChachaPolyModule(): Uint8Array<ArrayBuffer> {
  const type = (params: number[], results: number[]) => [
    0x60,
    ...vec(params.map((p) => [p])),
    ...vec(results.map((r) => [r])),
  ];
  const types = [
    type([i32], []),
    type([i32, i32], []),
    type([i32, i32], []),
    type([], [i32]),
    type([i32, i32], [i32]),
  ];
  // Each group is a count and a type; numbering goes on from the parameters, so the groups have to
  // match the local numbers used in the bodies.
  const locals = (groups: [number, number][]) => vec(groups.map(([n, t]) => [...uleb(n), t]));
  const fn = (groups: [number, number][], body: number[]) => {
    const bytes = [...locals(groups), ...body];
    return [...uleb(bytes.length), ...bytes];
  };
  // The order here sets the function numbers used by call(): 0 key stream, 1 XOR, 2 MAC, 3 tag, 4
  // open. blocksBody alone leaves its closing `end` to be added here.
  const bodies = [
    fn(
      [
        [20, v128],
        [1, i32],
      ],
      [...blocksBody(), end],
    ),
    fn([[1, i32]], xorBody()),
    fn(
      [
        [20, i64],
        [2, i32],
      ],
      macBody(),
    ),
    fn(
      [
        [13, i64],
        [1, i32],
      ],
      tagBody(),
    ),
    fn([[3, i32]], openBody()),
  ];
  // Counts characters where the format wants bytes, which agree for ASCII names such as the two
  // below.
  const name = (text: string) => [...uleb(text.length), ...new TextEncoder().encode(text)];
  // After the magic number and version, sections must come in rising order: types, functions,
  // memory, exports, code. Function i uses type i. The memory starts at two 64 KiB pages and
  // states no maximum, so it can be grown for longer messages.
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vec(types)),
    ...section(3, vec([[0], [1], [2], [3], [4]])),
    ...section(5, vec([[0x00, ...uleb(2)]])),
    ...section(
      7,
      vec([
        [...name("memory"), 0x02, 0x00],
        [...name("open"), 0x00, 4],
      ]),
    ),
    ...section(10, vec(bodies)),
  ]);
}
