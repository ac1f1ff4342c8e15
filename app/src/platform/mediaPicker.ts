/**
 * The media picker: one image from the device's gallery, at full size (the file as it is,
 * no width, height or quality limit), or one video; and the document picker: one PDF file. Each resolves
 * with the picked file, or with nothing when the administrator cancels, and is replaceable
 * (tests, journeys).
 */
export type ImagePicker = () => Promise<File | undefined>;

/** How long after the page gets the focus back a pick with no file counts as cancelled. */
const CANCEL_GRACE_MS = 1000;

/** A picker of one file through a file input accepting `accept`; nothing when cancelled. */
export function browserFilePicker(accept: string): () => Promise<File | undefined> {
  return () =>
    new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      // Browsers without the input's cancel event: no change soon after the focus comes back.
      const onFocus = () => setTimeout(() => finish(input.files?.[0]), CANCEL_GRACE_MS);
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      window.addEventListener('focus', onFocus, { once: true });
      document.body.appendChild(input);
      input.click();
    });
}

/** The browser's own picker, through a file input (on a phone: the gallery or the camera). */
export const browserImagePicker: ImagePicker = browserFilePicker('image/*');

let current: ImagePicker = browserImagePicker;

/** Picks one image from the gallery; nothing when cancelled. */
export function pickImage(): Promise<File | undefined> {
  return current();
}

/** Replaces the picker (tests); without an argument, the browser's own again. */
export function setImagePicker(picker?: ImagePicker): void {
  current = picker ?? browserImagePicker;
}

/** The video picker: one video from the gallery, as the file it is (never copied); nothing when cancelled. */
export type VideoPicker = () => Promise<File | undefined>;

export const browserVideoPicker: VideoPicker = browserFilePicker('video/*');

let currentVideo: VideoPicker = browserVideoPicker;

/** Picks one video from the gallery; nothing when cancelled. */
export function pickVideo(): Promise<File | undefined> {
  return currentVideo();
}

/** Replaces the video picker (tests, journeys); without an argument, the browser's own again. */
export function setVideoPicker(picker?: VideoPicker): void {
  currentVideo = picker ?? browserVideoPicker;
}

/** The document picker: one PDF file (by its extension); nothing when cancelled. */
export type DocumentPicker = () => Promise<File | undefined>;

export const browserPdfPicker: DocumentPicker = browserFilePicker('.pdf,application/pdf');

let currentDocument: DocumentPicker = browserPdfPicker;

/** Picks one PDF file from the device; nothing when cancelled. */
export function pickPdf(): Promise<File | undefined> {
  return currentDocument();
}

/** Replaces the document picker (tests); without an argument, the browser's own again. */
export function setDocumentPicker(picker?: DocumentPicker): void {
  currentDocument = picker ?? browserPdfPicker;
}

/** The multi-picture picker: any number of images at once, in the order picked; an empty list when cancelled. */
export type ImagesPicker = () => Promise<File[]>;

/** Several images through a file input; none when the administrator cancels. */
export const browserImagesPicker: ImagesPicker = () =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: FileList | null | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files ? Array.from(files) : []);
    };
    const onFocus = () => setTimeout(() => finish(input.files), CANCEL_GRACE_MS);
    input.addEventListener('change', () => finish(input.files));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });

let currentImages: ImagesPicker = browserImagesPicker;

/** Picks several images from the gallery, in the picker's order; none when cancelled. */
export function pickImages(): Promise<File[]> {
  return currentImages();
}

/** Replaces the multi-picture picker (tests, journeys); without an argument, the browser's own again. */
export function setImagesPicker(picker?: ImagesPicker): void {
  currentImages = picker ?? browserImagesPicker;
}
