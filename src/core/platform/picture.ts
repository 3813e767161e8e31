import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

// Picking one picture, from the album or the camera: the system's sheet on a device, the file
// chooser in a browser. Rejects when the user cancels or the pick fails.

export interface PickedPicture {
  file: Blob;
  name: string;
}

export class PickCancelled extends Error {
  constructor() {
    super('no picture picked');
  }
}

async function pickOnDevice(): Promise<PickedPicture> {
  const photo = await Camera.getPhoto({
    source: CameraSource.Prompt,
    resultType: CameraResultType.Uri,
    quality: 90,
  });
  if (!photo.webPath) throw new Error('the picture has no address');
  const response = await fetch(photo.webPath);
  return { file: await response.blob(), name: `avatar.${photo.format || 'jpeg'}` };
}

function pickInBrowser(): Promise<PickedPicture> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve({ file, name: file.name || 'avatar' });
      else reject(new PickCancelled());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickCancelled());
    });
    document.body.append(input);
    input.click();
  });
}

export function pickPicture(): Promise<PickedPicture> {
  return Capacitor.isNativePlatform() ? pickOnDevice() : pickInBrowser();
}
