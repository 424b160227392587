import "./Switch.css";

/**
 * An on/off switch; `label` is its accessible name when no visible text names it. Disabled, it
 * stays focusable (`aria-disabled`): a switch that turns disabled while its change runs keeps the
 * focus, and a screen reader its place.
 */
export function Switch({
  checked,
  onChange,
  disabled,
  label,
  labelledBy,
}: {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  label?: string;
  labelledBy?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      class={checked ? "v-switch v-switch--on" : "v-switch"}
      aria-checked={checked ? "true" : "false"}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-disabled={disabled ? "true" : undefined}
      onClick={() => {
        if (!disabled) onChange?.(!checked);
      }}
    >
      <span class="v-switch__track" aria-hidden="true">
        <span class="v-switch__thumb" />
      </span>
    </button>
  );
}
