// The app's page forbids zooming (a phone app does not zoom), but the machine screen's frame may be
// pinched: its host lifts the ban while it is in front and puts the page's own setting back when it
// leaves. The native web views allow zoom in their configuration for this.

let fixed: string | null = null;

export function allowPinchZoom(allowed: boolean, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  fixed ??= meta.content;
  meta.content = allowed
    ? fixed
        .replace(/maximum-scale=[\d.]+/, 'maximum-scale=5')
        .replace(/user-scalable=\w+/, 'user-scalable=yes')
    : fixed;
}
