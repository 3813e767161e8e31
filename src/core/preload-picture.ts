// Starts downloading a picture the screen is about to draw, ahead of the control that will draw it
// and ahead of the smaller pictures around it: the first banner is the largest thing the home
// screen paints.

const asked = new Set<string>();

export function preloadPicture(url: string, doc: Document | undefined = globalThis.document): void {
  if (!doc || !url || asked.has(url)) return;
  asked.add(url);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}
