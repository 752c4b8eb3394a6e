// A growable big-endian byte buffer, as every TrueType table is written.
export class ByteWriter {
  private buf = new Uint8Array(256);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  u8(v: number): this {
    this.room(1);
    this.buf[this.length++] = v & 0xff;
    return this;
  }
  i8(v: number): this {
    return this.u8(v < 0 ? v + 0x100 : v);
  }
  u16(v: number): this {
    return this.u8(v >>> 8).u8(v);
  }
  i16(v: number): this {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): this {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  /** 16.16 fixed-point number. */
  fixed(v: number): this {
    return this.u32(Math.round(v * 0x10000) >>> 0);
  }
  /** 64-bit seconds count; the high half is always 0 for our dates. */
  longDateTime(seconds: number): this {
    return this.u32(0).u32(seconds);
  }
  tag(t: string): this {
    if (t.length !== 4) throw new Error(`table tag must be 4 characters: "${t}"`);
    for (const ch of t) this.u8(ch.charCodeAt(0));
    return this;
  }
  bytes(b: Uint8Array): this {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
    return this;
  }
  /** Zero bytes up to a multiple of `n`. */
  pad(n: number): this {
    while (this.length % n !== 0) this.u8(0);
    return this;
  }
  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** The TrueType table checksum: the sum of big-endian 32-bit words, zero-padded. */
export function tableChecksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = ((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}
