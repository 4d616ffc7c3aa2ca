/**
 * Decoding and JPEG encoding of photos in the page: the image decoder of the platform (which
 * turns a phone photo upright from its orientation tag) and a canvas.
 */

/** The first frame of an image, upright. */
export function decodeImage(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data, { imageOrientation: 'from-image' });
}

/** The size that fits within the bounds with the proportions kept; never larger than the source. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number = Infinity) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export type SourceRect = { x: number; y: number; width: number; height: number };

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Draws (a part of) an image into `width` × `height` pixels over white, so that transparent
 * parts come out white, and encodes it as JPEG of the quality (0 to 1).
 */
export async function encodeJpeg(
  image: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
  from?: SourceRect,
): Promise<Blob> {
  const canvas = canvasOf(width, height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('crop');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (from) context.drawImage(image, from.x, from.y, from.width, from.height, 0, 0, width, height);
  else context.drawImage(image, 0, 0, width, height);
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('crop'))), 'image/jpeg', quality),
  );
}

/** A photo made again as JPEG of the quality (0 to 100), within the bounds. */
export async function reencodePhoto(data: Blob, quality: number, maxWidth: number, maxHeight?: number): Promise<Blob> {
  const image = await decodeImage(data);
  try {
    const size = fitWithin(image.width, image.height, maxWidth, maxHeight);
    return await encodeJpeg(image, size.width, size.height, quality / 100);
  } finally {
    image.close();
  }
}
