import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";

export type Validator = (text: string) => string | null;
export type AutovalidateMode = "onDemand" | "onEdit";

interface FieldRegistration {
  validate(): boolean;
}

/** Validates a form's fields together (`_formKey`). */
export class FormController {
  private readonly _fields = new Set<FieldRegistration>();
  /** @internal */
  mode: AutovalidateMode = "onDemand";

  /** Runs every field's validator, shows their errors, and tells whether all were valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** @internal */
  _register(field: FieldRegistration): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }

  /** @internal A field was edited by the user. */
  _edited(): void {
    if (this.mode === "onEdit") this.validate();
  }
}

const FormContext = createContext<FormController | null>(null);

/** The form the calling field stands in, or null outside every form. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

/**
 * The fields inside validate together through `controller`: on demand (`validate()`), and in
 * "onEdit" mode also on every edit of any of them.
 */
export function Form({
  controller,
  autovalidateMode = "onDemand",
  children,
  class: className,
}: {
  controller: FormController;
  autovalidateMode?: AutovalidateMode;
  children?: ComponentChildren;
  class?: string;
}) {
  controller.mode = autovalidateMode;
  return (
    <FormContext.Provider value={controller}>
      <form
        class={className ? `v-form ${className}` : "v-form"}
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
