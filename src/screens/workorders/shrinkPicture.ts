// Camera photos are made smaller in the page before they travel over mobile data: a 4000 × 3000
// photo is several megabytes, and a report needs far less to show what was done.

export const LONG_EDGE_PX = 1600
export const JPEG_QUALITY = 0.85

export interface Size {
  width: number
  height: number
}

/** The size a picture is drawn at: its long edge 1600 px, its proportions kept; null when it is no larger. */
export function shrunkSize({ width, height }: Size, longEdge = LONG_EDGE_PX): Size | null {
  const long = Math.max(width, height)
  if (long <= longEdge) return null
  const scale = longEdge / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function encode(bitmap: ImageBitmap, size: Size): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const context = canvas.getContext('2d')
    if (!context) return Promise.resolve(null)
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }).catch(() => null)
  }
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(null)
  context.drawImage(bitmap, 0, 0, size.width, size.height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

/**
 * The picture to upload: one whose long edge is over 1600 px as an upright JPEG of 1600 px (its
 * EXIF orientation applied, since the JPEG drawn from it carries none); any other, and one this
 * browser cannot decode or encode, as chosen, byte for byte.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const size = shrunkSize(bitmap)
    if (!size) return file
    const shrunk = await encode(bitmap, size)
    return shrunk && shrunk.type === 'image/jpeg' ? shrunk : file
  } finally {
    bitmap.close()
  }
}
