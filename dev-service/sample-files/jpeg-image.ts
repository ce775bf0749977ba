const BLOCK = 8;
const START_OF_IMAGE = [0xff, 0xd8];
const END_OF_IMAGE = [0xff, 0xd9];

function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * A baseline greyscale JPEG of flat mid-grey. Every 8x8 block has a DC difference of 0 and no AC
 * terms, so two one-symbol Huffman tables suffice and each block costs two 0 bits.
 */
export function buildGreyJpeg(blocksWide: number, blocksHigh: number): Buffer {
  const width = blocksWide * BLOCK;
  const height = blocksHigh * BLOCK;
  const oneCodeOfLengthOne = [1, ...new Array<number>(15).fill(0)];
  const bits = 2 * blocksWide * blocksHigh;
  const scan = new Array<number>(Math.floor(bits / 8)).fill(0);
  // Pad the last byte with 1 bits; a partial byte starts with 0s, so it never forms 0xFF.
  if (bits % 8 !== 0) scan.push(0xff >> (bits % 8));
  return Buffer.from([
    ...START_OF_IMAGE,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]), // JFIF 1.1
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]), // quantisation table 0
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...oneCodeOfLengthOne, 0x00]), // DC table 0: category 0
    ...segment(0xc4, [0x10, ...oneCodeOfLengthOne, 0x00]), // AC table 0: end of block
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]), // start of scan
    ...scan,
    ...END_OF_IMAGE,
  ]);
}
