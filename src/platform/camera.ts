// The camera and photo library in their web form: a file input, the picture drawn to a square JPEG.

/** Where a picture comes from. */
export type PictureSource = 'library' | 'camera';

/** The side of the square picture, in pixels. */
export const PICTURE_SIZE = 300;

/** How long after the page has its focus back a choice may still arrive before the picker counts as closed. */
export const CANCEL_SETTLE_MS = 1000;

/**
 * Opens the picker for one image: the saved photos, or with `capture` the camera. Rejects when
 * the member closes the picker without a choice.
 */
export function pickImage(source: PictureSource, doc: Document = document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const win = doc.defaultView;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // Web views without the input's "cancel" event: the page regains its focus and no choice follows.
    const onFocus = () => {
      clearTimeout(settle);
      settle = setTimeout(() => finish(undefined), CANCEL_SETTLE_MS);
    };
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(settle);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(new Error('No picture chosen'));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Attached while it is open: some browsers open no picker for a detached input.
    doc.body.append(input);
    input.click();
    win?.addEventListener('focus', onFocus);
  });
}

/**
 * Draws an image, turned upright as its camera recorded it, into the middle square of a
 * 300 x 300 JPEG at full quality; resolves with the JPEG's Base64 text.
 */
export async function squareJpeg(image: Blob, doc: Document = document): Promise<string> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = canvas.height = PICTURE_SIZE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This device cannot draw pictures');
    const side = Math.min(bitmap.width, bitmap.height);
    context.drawImage(
      bitmap,
      (bitmap.width - side) / 2,
      (bitmap.height - side) / 2,
      side,
      side,
      0,
      0,
      PICTURE_SIZE,
      PICTURE_SIZE,
    );
    const url = canvas.toDataURL('image/jpeg', 1);
    return url.slice(url.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}

/** One picture from the source as the Base64 text of a 300 x 300 JPEG. */
export async function getPicture(source: PictureSource, doc: Document = document): Promise<string> {
  return squareJpeg(await pickImage(source, doc), doc);
}
