import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

// Saving a picture the app drew (the share poster): on a device into the public Pictures folder
// through the file system, where the phone's gallery finds it; on the web as a downloaded PNG.

const SAFE_NAME = /^[\w.-]{1,80}\.png$/;

function base64Of(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the picture'));
    reader.readAsDataURL(png);
  });
}

async function saveOnDevice(png: Blob, fileName: string): Promise<void> {
  await Filesystem.writeFile({
    path: `Pictures/${fileName}`,
    data: await base64Of(png),
    directory: Directory.Documents,
    recursive: true,
  });
}

function download(png: Blob, fileName: string): void {
  const href = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data once the click is handled.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
}

/** Saves a PNG under `fileName` (letters, digits, ".", "-", "_"; ends in ".png"); rejects on failure. */
export async function savePicture(png: Blob, fileName: string): Promise<void> {
  if (!SAFE_NAME.test(fileName)) throw new Error(`not a picture file name: ${fileName}`);
  if (png.size === 0) throw new Error('empty picture');
  if (Capacitor.isNativePlatform()) await saveOnDevice(png, fileName);
  else download(png, fileName);
}
