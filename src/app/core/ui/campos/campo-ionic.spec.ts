import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from './ion-input';
import { IonRadioGroup } from './ion-radio-group';

@Component({
  imports: [ReactiveFormsModule, IonInput, IonRadioGroup],
  template: `
    <ion-input [formControl]="cedula" />
    <ion-radio-group [formControl]="tipo"><button type="button">V</button></ion-radio-group>
  `,
})
class Host {
  readonly cedula = new FormControl('123', { nonNullable: true });
  readonly tipo = new FormControl('V', { nonNullable: true });
}

type Campo = HTMLElement & { value?: unknown; disabled: boolean };

function setup() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const input = root.querySelector<Campo>('ion-input')!;
  const group = root.querySelector<Campo>('ion-radio-group')!;
  return { form: fixture.componentInstance, input, group, radio: root.querySelector('button')! };
}

function fire(target: Element, name: string): void {
  target.dispatchEvent(new CustomEvent(name, { bubbles: true }));
}

describe("Ionic's fields in a form", () => {
  it("show the form's value, and a value set later", () => {
    const { form, input } = setup();
    expect(input.value).toBe('123');
    form.cedula.setValue('456');
    expect(input.value).toBe('456');
  });

  it('hand a typed value to the form, once per change', () => {
    const { form, input } = setup();
    const seen: string[] = [];
    form.cedula.valueChanges.subscribe((value) => seen.push(value));
    input.value = '789';
    fire(input, 'ionInput');
    fire(input, 'ionInput');
    expect(form.cedula.value).toBe('789');
    expect(seen).toEqual(['789']);
  });

  it('ignore a change event that bubbled from a field inside', () => {
    const { form, group, radio } = setup();
    group.value = 'E';
    fire(radio, 'ionChange');
    expect(form.tipo.value).toBe('V');
    fire(group, 'ionChange');
    expect(form.tipo.value).toBe('E');
  });

  it('are touched when the focus leaves them or one of their radios', () => {
    const { form, input, radio } = setup();
    fire(input, 'ionBlur');
    fire(radio, 'ionBlur');
    expect([form.cedula.touched, form.tipo.touched]).toEqual([true, true]);
  });

  it("carry the control's state as the classes Ionic's styles read", () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    const estado = () =>
      ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched'].filter((c) => input.classList.contains(c));
    expect(estado()).toEqual(['ion-valid', 'ion-untouched']);
    fixture.componentInstance.cedula.setErrors({ required: true });
    fire(input, 'ionBlur');
    fixture.detectChanges();
    expect(estado()).toEqual(['ion-invalid', 'ion-touched']);
  });

  it('follow the form when it disables and enables them', () => {
    const { form, input } = setup();
    form.cedula.disable();
    expect(input.disabled).toBe(true);
    form.cedula.enable();
    expect(input.disabled).toBe(false);
  });
});
