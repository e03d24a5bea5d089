import type { Picture } from './opsImages';

/**
 * The O&M area's pictures. The seeded drawings stay for the run; uploaded pictures are kept up to a count and a
 * number of bytes, and the oldest upload goes when a new one would pass either. An order or record whose picture
 * went answers its address with 404, as a server that prunes old files would.
 */
export class PictureStore {
  private readonly seeded = new Map<string, Picture>();
  /** In upload order: the first entry is the oldest. */
  private readonly uploaded = new Map<string, Picture>();
  private uploadedBytes = 0;
  private nextId = 1;

  constructor(
    private readonly maxCount: number,
    private readonly maxBytes: number,
  ) {}

  /** A drawing made at start; never evicted. */
  seed(name: string, picture: Picture): void {
    this.seeded.set(name, picture);
  }

  get(name: string): Picture | undefined {
    return this.seeded.get(name) ?? this.uploaded.get(name);
  }

  /** Keeps an upload under a new name and evicts the oldest uploads beyond the bounds. */
  add(picture: Picture, extension: string): string {
    const name = `u${this.nextId++}.${extension}`;
    this.uploaded.set(name, picture);
    this.uploadedBytes += size(picture);
    for (const [oldest, kept] of this.uploaded) {
      if (this.uploaded.size <= this.maxCount && this.uploadedBytes <= this.maxBytes) break;
      if (oldest === name) break;
      this.uploaded.delete(oldest);
      this.uploadedBytes -= size(kept);
    }
    return name;
  }

  /** Drops an upload; seeded drawings stay. */
  delete(name: string): void {
    const picture = this.uploaded.get(name);
    if (!picture) return;
    this.uploaded.delete(name);
    this.uploadedBytes -= size(picture);
  }

  get uploads(): { count: number; bytes: number } {
    return { count: this.uploaded.size, bytes: this.uploadedBytes };
  }
}

const size = (picture: Picture): number =>
  typeof picture.body === 'string' ? Buffer.byteLength(picture.body) : picture.body.length;
