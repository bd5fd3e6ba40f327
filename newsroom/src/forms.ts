/*
 * Builds a form from a list of field descriptions and keeps its controls and error paragraphs in
 * two maps under the field's name. That name ties everything together: values() reads by it, set()
 * writes by it, and showErrors() matches the service's errors to fields by it. Submitting only
 * calls the given handler; sending the values, showing errors and switching busy() on and off are
 * left to that handler. The elements are created once, in the constructor, and later calls change
 * them in place.
 */
import { h, uid } from './dom.ts';

export type FieldKind =
  'text' | 'email' | 'password' | 'date' | 'datetime-local' | 'number' | 'textarea' | 'select' | 'checkbox';

export interface FieldSpec {
  /**
   * Has to be unique within a form: a second field of the same name would replace the first in
   * both maps.
   */
  readonly name: string;
  readonly label: string;
  readonly kind: FieldKind;
  readonly hint?: string;
  /**
   * Adds the visible mark and aria-required only; the form is novalidate, so an empty field does
   * not stop the submit handler from running.
   */
  readonly required?: boolean;
  /**
   * Pairs of value and visible label, in that order; read for a select only.
   */
  readonly options?: ReadonlyArray<readonly [string, string]>;
  readonly rows?: number;
  readonly autocomplete?: string;
  readonly inputmode?: string;
}

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * A form whose fields keep what was typed whatever the service answers: errors are shown next to
 * their fields and listed at the top, linked to them, and the fields are never rebuilt.
 */
export class Form {
  readonly element: HTMLFormElement;
  /**
   * Public, so that further buttons can be put beside the submit one.
   */
  readonly actions: HTMLDivElement;
  readonly #controls = new Map<string, Control>();
  readonly #errors = new Map<string, HTMLElement>();
  readonly #summary: HTMLDivElement;

  constructor(
    fields: readonly FieldSpec[],
    options: { label: string; submit: string; onSubmit: (form: Form) => void },
  ) {
    // The tabindex of -1 lets showErrors() move the focus here while keeping the box out of the
    // tab order.
    this.#summary = h('div', { class: 'resumen-errores', role: 'alert', tabindex: '-1', hidden: true });
    this.actions = h(
      'div',
      { class: 'acciones' },
      h('button', { type: 'submit', class: 'principal' }, options.submit),
    );
    this.element = h('form', { 'aria-label': options.label, novalidate: true }, this.#summary);
    for (const field of fields) this.element.append(this.#field(field));
    this.element.append(this.actions);
    this.element.addEventListener('submit', (event) => {
      event.preventDefault();
      options.onSubmit(this);
    });
  }

  #field(field: FieldSpec): HTMLElement {
    // The counter in uid() keeps ids apart even when two forms on a page share a field name.
    const id = uid(`campo-${field.name}`);
    const errorId = `${id}-error`;
    const hintId = `${id}-ayuda`;
    // The error's id is listed from the start, though its paragraph is empty and hidden, so
    // showing an error needs no change here. With a hint, an id of campo-x-3 gives
    // "campo-x-3-ayuda campo-x-3-error".
    const described = [field.hint ? hintId : '', errorId].filter(Boolean).join(' ');
    let control: Control;
    if (field.kind === 'textarea') {
      control = h('textarea', { id, name: field.name, rows: field.rows ?? 6, 'aria-describedby': described });
    } else if (field.kind === 'select') {
      control = h(
        'select',
        { id, name: field.name, 'aria-describedby': described },
        ...(field.options ?? []).map(([value, label]) => h('option', { value }, label)),
      );
    } else {
      // Attributes left undefined, such as autocomplete, are skipped by h() and never reach the
      // element.
      control = h('input', {
        id,
        name: field.name,
        type: field.kind,
        'aria-describedby': described,
        autocomplete: field.autocomplete,
        inputmode: field.inputmode,
      });
    }
    if (field.required) control.setAttribute('aria-required', 'true');
    this.#controls.set(field.name, control);
    const error = h('p', { class: 'error-campo', id: errorId, hidden: true });
    this.#errors.set(field.name, error);
    const label = h(
      'label',
      { for: id },
      field.label,
      field.required ? h('span', { class: 'obligatorio' }, ' (obligatorio)') : null,
    );
    const hint = field.hint ? h('p', { class: 'ayuda', id: hintId }, field.hint) : null;
    if (field.kind === 'checkbox')
      return h('div', { class: 'campo campo-casilla' }, control, label, hint, error);
    return h('div', { class: 'campo' }, label, hint, error, control);
  }

  control(name: string): Control | undefined {
    return this.#controls.get(name);
  }

  values(): Record<string, string> {
    // Everything comes out as text, untrimmed: a ticked checkbox gives 'true', an unticked one
    // 'false', and an empty number field ''.
    const out: Record<string, string> = {};
    for (const [name, control] of this.#controls)
      out[name] =
        control instanceof HTMLInputElement && control.type === 'checkbox'
          ? String(control.checked)
          : control.value;
    return out;
  }

  set(values: object): void {
    const given = values as Record<string, unknown>;
    for (const [name, control] of this.#controls) {
      // A field missing from the values keeps what it holds, while one given as null or undefined
      // is emptied. Keys that match no field are ignored.
      if (!(name in given)) continue;
      const value = given[name];
      if (control instanceof HTMLInputElement && control.type === 'checkbox')
        control.checked = value === true || value === 1;
      else control.value = value === null || value === undefined ? '' : String(value);
    }
  }

  clearErrors(): void {
    this.#summary.hidden = true;
    this.#summary.replaceChildren();
    for (const [name, error] of this.#errors) {
      error.hidden = true;
      error.textContent = '';
      this.#controls.get(name)?.removeAttribute('aria-invalid');
    }
  }

  /** Shows a message at the top and each field's own, then takes the focus to the message. */
  showErrors(message: string, errores: Record<string, string> = {}): void {
    // Errors of an earlier answer go first, or a field since corrected would stay marked.
    this.clearErrors();
    const list = h('ul');
    // An error whose name matches no field is still listed at the top, as plain text without a
    // link.
    for (const [name, text] of Object.entries(errores)) {
      const control = this.#controls.get(name);
      const error = this.#errors.get(name);
      if (control && error) {
        error.textContent = text;
        error.hidden = false;
        control.setAttribute('aria-invalid', 'true');
        list.append(
          h(
            'li',
            {},
            h(
              'a',
              {
                href: `#${control.id}`,
                onclick: (event: Event) => {
                  // Following the link would replace the hash in the address, so the focus is
                  // moved by hand instead.
                  event.preventDefault();
                  control.focus();
                },
              },
              text,
            ),
          ),
        );
      } else list.append(h('li', {}, text));
    }
    this.#summary.append(h('p', { class: 'resumen-titulo' }, message));
    if (list.children.length > 0) this.#summary.append(list);
    // Has to come before focus(), since a hidden element cannot take it.
    this.#summary.hidden = false;
    this.#summary.focus();
  }

  busy(on: boolean): void {
    // Looked up on each call, so buttons added to the form later are covered too. The fields
    // themselves stay editable.
    for (const button of this.element.querySelectorAll('button')) button.disabled = on;
    this.element.setAttribute('aria-busy', String(on));
  }
}

/**
 * The explicit type matters inside a form, where a button without one would submit it.
 */
export function button(label: string, onClick: () => void, className = 'secundario'): HTMLButtonElement {
  return h('button', { type: 'button', class: className, onclick: onClick }, label);
}
