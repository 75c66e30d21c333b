/**
 * A JPEG of exactly `length` bytes for tests: start of image, a baseline frame header of
 * the given size, comment segments filled with `fill` up to the length, end of image.
 */
export function testJpeg(fill: number, length = 30, width = 700, height = 400): Uint8Array {
  const head = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00];
  const bytes: number[] = [...head];
  let room = length - head.length - 2;
  if (room !== 0 && room < 4) throw new Error(`A test JPEG takes ${head.length + 2} bytes, or at least ${head.length + 6}.`);
  while (room > 0) {
    // A comment segment: marker, 16-bit length (itself included), payload; leave room for one more.
    let size = Math.min(room, 65_537);
    if (room - size > 0 && room - size < 4) size -= 4;
    const payload = size - 4;
    bytes.push(0xff, 0xfe, (payload + 2) >> 8, (payload + 2) & 0xff, ...new Array<number>(payload).fill(fill));
    room -= size;
  }
  bytes.push(0xff, 0xd9);
  return Uint8Array.from(bytes);
}
