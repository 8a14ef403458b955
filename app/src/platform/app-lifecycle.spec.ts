/*
 * Exercises the browser side of the app lifecycle by changing the document's visibility and
 * sending the events a browser would send. The visibility is overridden on the shared document, so
 * it is removed again after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './app-lifecycle';

function becomes(state: DocumentVisibilityState): void {
  // Defined on the document itself, where it hides the inherited property. It must be
  // configurable, or it could be neither redefined for the next state nor deleted afterwards.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle in a browser', () => {
  let lifecycle: AppLifecycle;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    lifecycle = TestBed.inject(AppLifecycle);
  });

  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('reports the return of a hidden tab as resume, and its hiding as nothing', () => {
    const resume = vi.fn();
    lifecycle.onResume(resume);

    becomes('hidden');
    expect(resume).not.toHaveBeenCalled();

    becomes('visible');
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it("does not take the browser's history navigation for a back key", () => {
    const backKey = vi.fn();
    lifecycle.onBackButton(backKey);
    // Nothing listens for it: outside a native platform `onBackButton` registers no callback.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backKey).not.toHaveBeenCalled();
  });
});
