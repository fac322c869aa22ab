import type { PickedImage } from './port';

/** Opens the browser's file chooser for images; the camera is asked for with `capture`. */
export function pickFiles(options: { count: number; source: 'camera' | 'album'; types?: readonly string[] }): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // "image/*" would also offer SVG, TIFF and icons, which an upload then refuses.
    input.accept = options.types?.length ? options.types.map((type) => `.${type}`).join(',') : 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    if (options.count > 1) input.multiple = true;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
      done();
      if (!files.length) reject(new Error('chooseImage:fail cancel'));
      else resolve(files.map((file) => ({ file, name: file.name, path: URL.createObjectURL(file), size: file.size })));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseImage:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
