import {
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

/**
 * Renders a standalone component with Ionic over the given providers. Inputs are set before the
 * first change detection, as a parent would set them.
 */
export function renderPage<T>(
  component: Type<T>,
  providers: (Provider | EnvironmentProviders)[],
  inputs: Record<string, unknown> = {},
): ComponentFixture<T> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular(), ...providers],
  });
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture;
}
