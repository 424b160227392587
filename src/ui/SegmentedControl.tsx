import { useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "./Icon";
import type { IconName } from "./icons";
import "./SegmentedControl.css";

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
}

/**
 * A row of segments of which at most one is selected (`selected` null selects none). Choosing
 * another segment calls `onSelect` with its value; choosing the selected one again does nothing.
 * Arrow keys move between segments.
 */
export function SegmentedControl<T extends string>({
  segments,
  selected,
  onSelect,
  label,
  disabled,
}: {
  segments: Segment<T>[];
  selected: T | null;
  onSelect: (value: T) => void;
  /** The group's accessible name. */
  label: string;
  disabled?: boolean;
}) {
  const group = useRef<HTMLDivElement>(null);
  useStackedWhenTooNarrow(group);
  const selectedIndex = segments.findIndex((segment) => segment.value === selected);

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step =
      event.key === "ArrowRight" || event.key === "ArrowDown"
        ? 1
        : event.key === "ArrowLeft" || event.key === "ArrowUp"
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + segments.length) % segments.length;
    group.current?.querySelectorAll<HTMLElement>("[role=radio]")[next]?.focus();
  };

  return (
    <div ref={group} class="v-segmented" role="radiogroup" aria-label={label}>
      {segments.map((segment, index) => {
        const isSelected = index === selectedIndex;
        const tabbable = selectedIndex < 0 ? index === 0 : isSelected;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a Material segment is a radio drawn as a button
          <button
            key={segment.value}
            type="button"
            role="radio"
            aria-checked={isSelected ? "true" : "false"}
            class={isSelected ? "v-segment v-segment--selected" : "v-segment"}
            tabIndex={tabbable ? 0 : -1}
            disabled={disabled}
            onClick={() => {
              if (!isSelected) onSelect(segment.value);
            }}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {isSelected ? (
              <Icon name="check" size={18} />
            ) : (
              segment.icon && <Icon name={segment.icon} size={18} />
            )}
            <span>{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Stacks the segments, one a row, when they do not all fit side by side (large text, a narrow
 * phone): wrapping on their own, the last would stand alone below the others. Measured side by
 * side whenever the control changes size.
 */
function useStackedWhenTooNarrow(group: { readonly current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    const element = group.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      element.classList.remove("v-segmented--stacked");
      const rows = new Set(
        [...element.children].map((segment) => (segment as HTMLElement).offsetTop),
      );
      element.classList.toggle("v-segmented--stacked", rows.size > 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
}
