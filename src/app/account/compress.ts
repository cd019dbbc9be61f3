// Identity photos are shrunk on the device before they travel: camera pictures of 10 to 20 MB
// become JPEGs of a few hundred kilobytes. A picture that cannot be shrunk still goes, unchanged.

export const KYC_MAX_SIDE = 1280;
export const KYC_JPEG_QUALITY = 0.75;

/** The size after shrinking: both sides scaled by `maxSide` over the larger one, only when a side exceeds it. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  if (width <= maxSide && height <= maxSide) return { width, height };
  const scale = maxSide / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name with its last extension replaced by ".jpg"; a name without one stays as it is. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}.jpg` : name;
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** Re-encode an image as a JPEG whose larger side is at most `maxSide`; any other file, or a failure, answers the file itself. */
export async function compressImage(
  file: File,
  maxSide = KYC_MAX_SIDE,
  quality = KYC_JPEG_QUALITY,
): Promise<File> {
  if (!file.type.startsWith('image/')) return file;
  let picture: Decoded | undefined;
  try {
    picture = await decode(file);
    if (!(picture.width > 0 && picture.height > 0)) return file;
    const { width, height } = scaledSize(picture.width, picture.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    // JPEG has no transparency: see-through parts of a PNG become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
    if (!blob || blob.type !== 'image/jpeg') return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    picture?.release();
  }
}
