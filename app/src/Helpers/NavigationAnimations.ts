/** The one way screens move the user on: a new screen slides in over the current one. */
import type { ScreenServices } from '../toolkit/services';

type ScreenMaker = HTMLElement | (() => HTMLElement);

function maker(screen: ScreenMaker): () => HTMLElement {
  return typeof screen === 'function' ? screen : () => screen;
}

export class NavigationHandler {
  /** Slides the new screen in from the right; resolves when it has been closed. */
  static pushWithSlideAnimation(context: ScreenServices, screen: ScreenMaker): Promise<void> {
    return context.push(maker(screen), 'forward');
  }

  /** Slides a new instance of an earlier screen in from the left; it too pushes. */
  static backWithSlideAnimation(context: ScreenServices, screen: ScreenMaker): Promise<void> {
    return context.push(maker(screen), 'backward');
  }
}
