import { useRef } from "preact/hooks";
import { FilledButton, TextButton } from "./buttons";
import type { NavigatorHandle } from "./navigatorStack";
import { usePopupFocus } from "./popupFocus";
import "./dialog.css";

export interface DialogAction<T> {
  label: string;
  value: T;
  /** "text" (the default) or "filled" for the action the dialog leads to. */
  variant?: "text" | "filled";
  /** Draws the action in the error colour (sign-out, deletion). */
  destructive?: boolean;
}

export interface ConfirmDialogOptions<T> {
  title: string;
  text: string;
  actions: DialogAction<T>[];
}

let nextId = 1;

/**
 * Asks a question. Ends with the value of the action chosen; closing the dialog any other way
 * (a tap outside, the back action, Escape) gives undefined, no answer.
 */
export function showConfirmDialog<T>(
  context: { readonly navigator: NavigatorHandle },
  options: ConfirmDialogOptions<T>,
): Promise<T | undefined> {
  const id = `v-dialog-${nextId++}`;
  const popup = context.navigator.showPopup<T>(() => (
    <ConfirmDialog id={id} options={options} close={(value) => popup.close(value)} />
  ));
  return popup.result;
}

function ConfirmDialog<T>({
  id,
  options,
  close,
}: {
  id: string;
  options: ConfirmDialogOptions<T>;
  close: (value?: T) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  usePopupFocus(panel);
  return (
    <div class="v-dialog-layer">
      <div class="v-scrim" aria-hidden="true" onClick={() => close()} />
      <div
        ref={panel}
        class="v-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        tabIndex={-1}
      >
        <h2 id={`${id}-title`} class="v-dialog__title">
          {options.title}
        </h2>
        <p id={`${id}-text`} class="v-dialog__text">
          {options.text}
        </p>
        <div class="v-dialog__actions">
          {options.actions.map((action) => {
            const Button = action.variant === "filled" ? FilledButton : TextButton;
            return (
              <Button
                key={action.label}
                class={action.destructive ? "v-btn--destructive" : undefined}
                onClick={() => close(action.value)}
              >
                {action.label}
              </Button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
