// Reads an SVGA 2 movie (a deflated protobuf record) into plain data, without generated code, so it
// runs under a security policy that forbids eval: view box, frame rate, frame count, the pictures by
// key and each sprite's frames (alpha, layout, transform). Vector shapes, audio and 1.x files are
// not read.

export interface SvgaLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaFrame {
  alpha: number;
  layout: SvgaLayout;
  transform: SvgaTransform;
}

export interface SvgaSprite {
  imageKey: string;
  frames: SvgaFrame[];
}

export interface SvgaMovie {
  version: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  images: Map<string, Uint8Array>;
  sprites: SvgaSprite[];
}

/** A protobuf reader over one message's bytes. */
class Reader {
  private pos = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.bytes.length;
  }

  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (this.pos >= this.bytes.length) throw new Error('truncated varint');
      const byte = this.bytes[this.pos++];
      result += (byte & 0x7f) * 2 ** shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7;
      if (shift > 63) throw new Error('varint too long');
    }
  }

  float(): number {
    if (this.pos + 4 > this.bytes.length) throw new Error('truncated float');
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.pos, 4);
    this.pos += 4;
    return view.getFloat32(0, true);
  }

  bytesField(): Uint8Array {
    const length = this.varint();
    if (this.pos + length > this.bytes.length) throw new Error('truncated field');
    const out = this.bytes.subarray(this.pos, this.pos + length);
    this.pos += length;
    return out;
  }

  text(): string {
    return new TextDecoder().decode(this.bytesField());
  }

  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.pos += 8;
    else if (wire === 2) this.bytesField();
    else if (wire === 5) this.pos += 4;
    else throw new Error(`unsupported wire type ${wire}`);
  }

  /** Calls `field` with each field number and wire type; the callback reads the value or answers false to skip it. */
  fields(field: (n: number, wire: number) => boolean): void {
    while (!this.done) {
      const key = this.varint();
      const n = Math.floor(key / 8);
      const wire = key & 7;
      if (!field(n, wire)) this.skip(wire);
    }
  }
}

/** A record of float fields numbered 1, 2, ... in the order of `names`. */
function readFloats<K extends string>(bytes: Uint8Array, names: readonly K[], defaults: Record<K, number>): Record<K, number> {
  const out = { ...defaults };
  const reader = new Reader(bytes);
  reader.fields((n, wire) => {
    if (wire !== 5 || n < 1 || n > names.length) return false;
    out[names[n - 1]] = reader.float();
    return true;
  });
  return out;
}

const LAYOUT_FIELDS = ['x', 'y', 'width', 'height'] as const;
const TRANSFORM_FIELDS = ['a', 'b', 'c', 'd', 'tx', 'ty'] as const;
const IDENTITY: SvgaTransform = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const NO_LAYOUT: SvgaLayout = { x: 0, y: 0, width: 0, height: 0 };

function readFrame(bytes: Uint8Array): SvgaFrame {
  const frame: SvgaFrame = { alpha: 0, layout: NO_LAYOUT, transform: IDENTITY };
  const reader = new Reader(bytes);
  reader.fields((n, wire) => {
    if (n === 1 && wire === 5) frame.alpha = reader.float();
    else if (n === 2 && wire === 2) frame.layout = readFloats(reader.bytesField(), LAYOUT_FIELDS, NO_LAYOUT);
    else if (n === 3 && wire === 2) frame.transform = readFloats(reader.bytesField(), TRANSFORM_FIELDS, IDENTITY);
    else return false;
    return true;
  });
  return frame;
}

function readSprite(bytes: Uint8Array): SvgaSprite {
  const sprite: SvgaSprite = { imageKey: '', frames: [] };
  const reader = new Reader(bytes);
  reader.fields((n, wire) => {
    if (n === 1 && wire === 2) sprite.imageKey = reader.text();
    else if (n === 2 && wire === 2) sprite.frames.push(readFrame(reader.bytesField()));
    else return false;
    return true;
  });
  return sprite;
}

/** Reads the movie record (already inflated). Throws on bytes that are not one. */
export function readSvgaMovie(bytes: Uint8Array): SvgaMovie {
  const movie: SvgaMovie = { version: '', width: 0, height: 0, fps: 20, frames: 0, images: new Map(), sprites: [] };
  const reader = new Reader(bytes);
  reader.fields((n, wire) => {
    if (wire !== 2) return false;
    if (n === 1) movie.version = reader.text();
    else if (n === 2) {
      const params = new Reader(reader.bytesField());
      params.fields((p, pw) => {
        if (p === 1 && pw === 5) movie.width = params.float();
        else if (p === 2 && pw === 5) movie.height = params.float();
        else if (p === 3 && pw === 0) movie.fps = params.varint();
        else if (p === 4 && pw === 0) movie.frames = params.varint();
        else return false;
        return true;
      });
    } else if (n === 3) {
      const entry = new Reader(reader.bytesField());
      let key = '';
      let value: Uint8Array = new Uint8Array(0);
      entry.fields((e, ew) => {
        if (e === 1 && ew === 2) key = entry.text();
        else if (e === 2 && ew === 2) value = entry.bytesField();
        else return false;
        return true;
      });
      movie.images.set(key, value);
    } else if (n === 4) movie.sprites.push(readSprite(reader.bytesField()));
    else return false;
    return true;
  });
  if (movie.frames <= 0 || movie.width <= 0 || movie.height <= 0) throw new Error('not an SVGA 2 movie');
  return movie;
}

/** A zip archive (the SVGA 1 format) starts with "PK". */
export function isSvgaArchive(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}
