import type { ComponentChildren, JSX, VNode } from "preact";
import { Icon } from "./Icon";
import type { IconName } from "./icons";

export interface ButtonProps {
  /** The label. */
  children?: ComponentChildren;
  onClick?: () => void;
  /** A leading glyph, or any small view in its place (a spinner while busy). */
  icon?: IconName | VNode;
  fullWidth?: boolean;
  disabled?: boolean;
  type?: "button" | "submit";
  /** The accessible name when it must differ from the label. */
  ariaLabel?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

function leading(icon: ButtonProps["icon"]) {
  if (icon === undefined) return null;
  return (
    <span class="v-btn__icon" aria-hidden="true">
      {typeof icon === "string" ? <Icon name={icon} size={20} /> : icon}
    </span>
  );
}

function button(variant: string, props: ButtonProps) {
  const classes = ["v-btn", `v-btn--${variant}`];
  if (props.fullWidth) classes.push("v-btn--full");
  if (props.class) classes.push(props.class);
  return (
    <button
      type={props.type ?? "button"}
      class={classes.join(" ")}
      style={props.style}
      disabled={props.disabled}
      aria-label={props.ariaLabel}
      onClick={props.onClick && (() => props.onClick?.())}
    >
      {leading(props.icon)}
      <span class="v-btn__label">{props.children}</span>
    </button>
  );
}

export function FilledButton(props: ButtonProps) {
  return button("filled", props);
}

export function OutlinedButton(props: ButtonProps) {
  return button("outlined", props);
}

export function TextButton(props: ButtonProps) {
  return button("text", props);
}

export interface IconButtonProps {
  icon: IconName;
  /** The tooltip, which is also the accessible name (and no description). */
  tooltip: string;
  onClick?: () => void;
  disabled?: boolean;
  /** "tonal" fills the button with the secondary container colour. */
  variant?: "standard" | "tonal";
  /** The glyph's colour (CSS); the theme's by default. */
  color?: string;
  iconSize?: number;
  class?: string;
}

export function IconButton({
  icon,
  tooltip,
  onClick,
  disabled,
  variant = "standard",
  color,
  iconSize = 24,
  class: className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={`v-icon-btn v-icon-btn--${variant}${className ? ` ${className}` : ""}`}
      // The tooltip alone names the button: given as its label too, it would also be its
      // description, and be read twice.
      title={tooltip}
      disabled={disabled}
      style={color ? { color } : undefined}
      onClick={onClick && (() => onClick())}
    >
      <Icon name={icon} size={iconSize} />
    </button>
  );
}

export function TonalIconButton(props: Omit<IconButtonProps, "variant">) {
  return <IconButton {...props} variant="tonal" />;
}
