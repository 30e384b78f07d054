/**
 * A small baseline JPEG encoder (8-bit YCbCr, no chroma subsampling, the standard quantisation and
 * Huffman tables). It makes the demo catalogue's pictures without an image library.
 */

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Stored in row order (row * 8 + column), not in zigzag order, so both the quantiser and the table
 * written to the file must look entries up through `zigzag`.
 */
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Row order as well; the fill supplies the last four rows, 32 entries, to complete the 64.
 */
const chromaQuant = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * In each `Bits` list, entry i is the number of codes of length i + 1. The matching values list
 * holds the symbols in order of code length, so its size must equal the sum of the counts.
 */
const dcLumaBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcChromaBits = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const acLumaBits = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Each symbol packs two numbers: the high four bits are the count of zeros skipped, the low four
 * the bit size of the coefficient that follows.
 */
const acLumaValues = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const acChromaBits = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const acChromaValues = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * `bits` and `values` are kept as given because the file header repeats them; `code` is derived
 * from them for encoding.
 */
interface HuffmanTable {
  bits: number[];
  values: number[];
  /** code and length per symbol */
  code: Map<number, [number, number]>;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, doubled when moving to the next.
 * For `dcLumaBits`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A
 * decoder rebuilds the same codes from the counts and symbols alone.
 */
function huffman(bits: number[], values: number[]): HuffmanTable {
  const code = new Map<number, [number, number]>();
  let next = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) code.set(values[k++], [next++, length]);
    // Shifts even after a length without codes, since the next code must still grow by one bit.
    next <<= 1;
  }
  if (k !== values.length) throw new Error("inconsistent Huffman table");
  return { bits, values, code };
}

const tables = {
  dcLuma: huffman(dcLumaBits, dcValues),
  acLuma: huffman(acLumaBits, acLumaValues),
  dcChroma: huffman(dcChromaBits, dcValues),
  acChroma: huffman(acChromaBits, acChromaValues),
};

/**
 * Quality is clamped to 1..100; 50 gives scale 100 and leaves the table unchanged. At 80 the scale
 * is 40, so 16 becomes floor(690 / 100) = 6. Results stay within 1..255: zero would break the
 * division in `encodeBlock`, and each entry is written as one byte.
 */
function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/**
 * Indexed by sample position * 8 + frequency, and shared by both directions of the transform.
 */
const cosine: number[] = [];
for (let x = 0; x < 8; x++)
  for (let u = 0; u < 8; u++) cosine[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);

/**
 * Direct two-dimensional DCT, 64 products for each of 64 outputs. The result is in row order with
 * the vertical frequency as the row; a flat block of value c gives 8c at index 0 and, rounding
 * aside, zero elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cosine[x * 8 + u] * cosine[y * 8 + v];
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    // The highest bit goes first, as JPEG's entropy-coded data requires.
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xff in the scan data would read as the start of a marker, so a zero byte is stuffed after
    // it.
    if (this.buffer === 0xff) this.bytes.push(0x00);
    this.buffer = 0;
    this.count = 0;
  }

  /**
   * Pads the last byte with 1 bits through `write`, so a padded 0xff is stuffed too. Adds nothing
   * when the data already ends on a byte boundary.
   */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The number of bits in the magnitude: 0 gives 0, while 5 and -5 both give 3.
 */
function category(value: number): number {
  let magnitude = Math.abs(value);
  let bits = 0;
  while (magnitude > 0) {
    bits++;
    magnitude >>= 1;
  }
  return bits;
}

/**
 * `size` must be `category(value)`. Negatives are offset so that their top bit is 0: with size 3,
 * 5 is written as 101 and -5 as 2, that is 010.
 */
function valueBits(value: number, size: number): number {
  return value >= 0 ? value : value + (1 << size) - 1;
}

/**
 * Returns the quantised DC value, which the caller must pass as `previousDc` for the next block of
 * the same component, because only the difference is stored.
 */
function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  quant: number[],
  previousDc: number,
  dc: HuffmanTable,
  ac: HuffmanTable,
): number {
  const coefficients = forwardDct(block);
  const quantised = new Array<number>(64);
  for (let k = 0; k < 64; k++) quantised[k] = Math.round(coefficients[zigzag[k]] / quant[zigzag[k]]);
  const diff = quantised[0] - previousDc;
  const dcSize = category(diff);
  const [dcCode, dcLength] = dc.code.get(dcSize)!;
  writer.write(dcCode, dcLength);
  if (dcSize > 0) writer.write(valueBits(diff, dcSize), dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantised[k];
    if (value === 0) {
      run++;
      continue;
    }
    // A symbol can hold a run of at most 15, so longer runs first emit 0xf0 for each 16 zeros.
    // After 20 zeros, a value of 3 is written as 0xf0, then symbol 0x42 and its two bits.
    while (run > 15) {
      const [zrl, zrlLength] = ac.code.get(0xf0)!;
      writer.write(zrl, zrlLength);
      run -= 16;
    }
    const size = category(value);
    const [code, length] = ac.code.get((run << 4) | size)!;
    writer.write(code, length);
    writer.write(valueBits(value, size), size);
    run = 0;
  }
  // Trailing zeros collapse into one end-of-block code; a block whose last coefficient is nonzero
  // needs none.
  if (run > 0) {
    const [eob, eobLength] = ac.code.get(0x00)!;
    writer.write(eob, eobLength);
  }
  return quantised[0];
}

/**
 * The big-endian length counts its own two bytes but not the marker.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** Encodes RGB pixels (3 bytes per pixel, row by row) as a baseline JPEG file. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 80): Buffer {
  if (rgb.length !== width * height * 3) throw new Error("pixel buffer does not match the size");
  const lq = scaledQuant(lumaQuant, quality);
  const cq = scaledQuant(chromaQuant, quality);
  const header: number[] = [0xff, 0xd8];
  header.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // Table 0 is luma and table 1 chroma, both written in zigzag order.
  header.push(...segment(0xdb, [0x00, ...zigzag.map((i) => lq[i]), 0x01, ...zigzag.map((i) => cq[i])]));
  header.push(
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
  );
  const dht: number[] = [];
  for (const [id, table] of [
    [0x00, tables.dcLuma],
    [0x10, tables.acLuma],
    [0x01, tables.dcChroma],
    [0x11, tables.acChroma],
  ] as const) {
    // The id's high digit tells DC (0) from AC (1); the low digit is the table number that the
    // scan header refers to.
    dht.push(id, ...table.bits, ...table.values);
  }
  header.push(...segment(0xc4, dht));
  header.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));

  const writer = new BitWriter();
  const y = new Float64Array(64);
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  // One DC predictor per component, starting at zero as the decoder's do.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let row = 0; row < 8; row++) {
        for (let col = 0; col < 8; col++) {
          // Blocks past the right or bottom edge repeat the last column or row: at width 10, the
          // second block uses columns 8 and 9, then 9 six more times.
          const px = Math.min(width - 1, bx + col);
          const py = Math.min(height - 1, by + row);
          const offset = (py * width + px) * 3;
          const r = rgb[offset];
          const g = rgb[offset + 1];
          const b = rgb[offset + 2];
          const k = row * 8 + col;
          // Samples are centred on zero. Chroma needs no subtraction, as its usual +128 offset and
          // this shift cancel out.
          y[k] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          cb[k] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          cr[k] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The order Y, Cb, Cr must match the component order in the scan header.
      dcY = encodeBlock(writer, y, lq, dcY, tables.dcLuma, tables.acLuma);
      dcCb = encodeBlock(writer, cb, cq, dcCb, tables.dcChroma, tables.acChroma);
      dcCr = encodeBlock(writer, cr, cq, dcCr, tables.dcChroma, tables.acChroma);
    }
  }
  return Buffer.from([...header, ...writer.finish(), 0xff, 0xd9]);
}
