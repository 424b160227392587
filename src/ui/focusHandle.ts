/** Lets a state class move the keyboard focus to a field, or take it away. */
export class FocusHandle {
  private _element: HTMLElement | null = null;

  /** @internal */
  _bind(element: HTMLElement | null): void {
    this._element = element;
  }

  get hasFocus(): boolean {
    return this._element !== null && document.activeElement === this._element;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this._element?.blur();
  }

  dispose(): void {
    this._element = null;
  }
}

/** Takes every focus away, which closes the phone's keyboard. */
export function unfocusAll(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
