import type { ComponentFixture } from '@angular/core/testing';

/** The first match in the rendered fixture; fails with the selector instead of a null error. */
export function element<T extends Element = HTMLElement>(
  fixture: ComponentFixture<unknown>,
  selector: string,
): T {
  const found = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  if (!found) {
    throw new Error(`no ${selector}`);
  }
  return found;
}

/** Types into an Ionic input the way the control reports it. */
export function typeInto(fixture: ComponentFixture<unknown>, name: string, text: string): void {
  const input = element<HTMLIonInputElement>(fixture, `ion-input[name="${name}"]`);
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}
