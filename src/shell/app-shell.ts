import type { PageStack } from '@/core/navigation/page-stack';

// What the application object does for the screen in front, kept apart from its view.

/** The system back: leaves the app on a root screen, is ignored on the update screen, else goes back. */
export function systemBack(stack: PageStack, exit: () => void): void {
  const top = stack.top;
  if (!top || top.path === 'pages/common/app-update') return;
  if (top.def.flags.quit) exit();
  else stack.navigateBack();
}

/** Gives the status bar dark content while a screen with a light top is in front. */
export function followStatusBar(stack: PageStack, apply: (dark: boolean) => void): () => void {
  let dark: boolean | null = null;
  const update = () => {
    const next = stack.top?.def.flags.darkStatusText === true;
    if (next === dark) return;
    dark = next;
    apply(next);
  };
  update();
  return stack.subscribe(update);
}
