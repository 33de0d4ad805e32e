/**
 * Rendered images by their query, least recently used dropped first, bounded by their count and
 * by their bytes together, so that many large images cannot fill the memory.
 */
export class ImageCache {
  private readonly images = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly limits: { maxImages: number; maxBytes: number }) {}

  get(key: string): Buffer | undefined {
    const image = this.images.get(key);
    if (image) {
      // Re-inserting keeps the map in order of last use, oldest first.
      this.images.delete(key);
      this.images.set(key, image);
    }
    return image;
  }

  set(key: string, image: Buffer): void {
    if (image.length > this.limits.maxBytes) return;
    this.delete(key);
    this.images.set(key, image);
    this.bytes += image.length;
    while (this.images.size > this.limits.maxImages || this.bytes > this.limits.maxBytes) {
      const oldest = this.images.keys().next().value;
      if (oldest === undefined) break;
      this.delete(oldest);
    }
  }

  private delete(key: string): void {
    const image = this.images.get(key);
    if (!image) return;
    this.bytes -= image.length;
    this.images.delete(key);
  }
}
