import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Set to a number above 1 to slow every Web Animation of the app by that factor. */
export const SLOWDOWN_VARIABLE = 'BRIVANTO_E2E_ANIMATION_SLOWDOWN';

function animationSlowdown(): number {
  const raw = process.env[SLOWDOWN_VARIABLE];
  if (raw === undefined || raw === '') return 1;
  const factor = Number(raw);
  if (!Number.isFinite(factor) || factor < 1) {
    throw new Error(`${SLOWDOWN_VARIABLE} must be a number of 1 or more, not "${raw}"`);
  }
  return factor;
}

declare global {
  interface Window {
    /** Overlays between their willPresent and didPresent, or willDismiss and didDismiss. */
    brivantoOverlaysMoving?: Set<EventTarget>;
  }
}

/** Runs in every page before the app: notes overlays in motion. */
function trackOverlays(): void {
  const moving = new Set<EventTarget>();
  window.brivantoOverlaysMoving = moving;
  const pairs = [
    ['willPresent', 'didPresent'],
    ['willDismiss', 'didDismiss'],
  ] as const;
  for (const [start, end] of pairs) {
    document.addEventListener(start, (event) => moving.add(event.target as EventTarget), true);
    document.addEventListener(end, (event) => moving.delete(event.target as EventTarget), true);
  }
}

/** Runs in every page before the app: stretches each Web Animation's duration and delay. */
function slowAnimations(factor: number): void {
  const stretch = <Timing extends { duration?: unknown; delay?: number }>(
    timing: Timing,
  ): Timing => ({
    ...timing,
    ...(typeof timing.duration === 'number' ? { duration: timing.duration * factor } : {}),
    ...(typeof timing.delay === 'number' ? { delay: timing.delay * factor } : {}),
  });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const slowed =
      typeof options === 'number'
        ? options * factor
        : stretch<KeyframeAnimationOptions>(options ?? {});
    return animate.call(this, keyframes, slowed);
  };
  const updateTiming = AnimationEffect.prototype.updateTiming;
  AnimationEffect.prototype.updateTiming = function (timing) {
    updateTiming.call(this, timing === undefined ? timing : stretch<OptionalEffectTiming>(timing));
  };
}

/** Every page of the context gets the overlay tracker, and the slowdown when it is asked for. */
export async function prepareContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(trackOverlays);
  const factor = animationSlowdown();
  if (factor > 1) await context.addInitScript(slowAnimations, factor);
}

/**
 * Whether the page is at rest after two frames: no finite animation runs or waits, no overlay
 * is being presented or dismissed, and each router outlet shows one page, not two mid-transition.
 */
async function isSettled(): Promise<boolean> {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const animating = document.getAnimations().some((animation) => {
    if (animation.playState === 'finished' || animation.playState === 'idle') return false;
    // Spinners and skeletons loop for ever; they are part of a settled screen.
    const end = animation.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
  if (animating) return false;
  const moving = [...(window.brivantoOverlaysMoving ?? [])].some(
    (overlay) => overlay instanceof Element && overlay.isConnected,
  );
  if (moving) return false;
  for (const outlet of document.querySelectorAll('ion-router-outlet')) {
    const pages = [...outlet.children].filter((child) => child.classList.contains('ion-page'));
    if (pages.some((page) => page.classList.contains('ion-page-invisible'))) return false;
    const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
    if (shown.length > 1) return false;
  }
  return true;
}

/**
 * Waits until the page is at rest: page transitions over, dialogs fully presented or gone,
 * animations finished. Checks, screenshots and clicks on controls that several pages share
 * come after it.
 */
export async function waitUntilSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(isSettled), {
      message: 'the page came to rest (no animation, transition or overlay in motion)',
      intervals: [0, 50, 100, 250],
    })
    .toBe(true);
}
