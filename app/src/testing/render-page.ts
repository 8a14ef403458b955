import {
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
import { DeferBlockBehavior, TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

type Providers = (Provider | EnvironmentProviders)[];

function configure(
  providers: Providers,
  options: { imports?: Type<unknown>[]; deferBlockBehavior?: DeferBlockBehavior } = {},
): void {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), ...providers],
    ...options,
  });
}

function create<T>(component: Type<T>, inputs: Record<string, unknown>): ComponentFixture<T> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture;
}

/**
 * Renders a standalone component with Ionic over the given providers. Inputs are set before the
 * first change detection, as a parent would set them.
 */
export function renderPage<T>(
  component: Type<T>,
  providers: Providers,
  inputs: Record<string, unknown> = {},
): ComponentFixture<T> {
  configure(providers);
  return create(component, inputs);
}

/**
 * As `renderPage`, for a component with `@defer` blocks. "manual" leaves each block unrendered
 * until the test renders it; "playthrough" lets the blocks follow their own triggers.
 */
export async function renderDeferringPage<T>(
  component: Type<T>,
  providers: Providers,
  deferBlocks: 'manual' | 'playthrough',
): Promise<ComponentFixture<T>> {
  // Imported, so that compiling resolves the code of its deferred blocks.
  configure(providers, {
    imports: [component],
    deferBlockBehavior:
      deferBlocks === 'manual' ? DeferBlockBehavior.Manual : DeferBlockBehavior.Playthrough,
  });
  await TestBed.compileComponents();
  return create(component, {});
}
