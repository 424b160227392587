import { cssColor } from "../../../ui/color";
import { type Segment, SegmentedControl } from "../../../ui/SegmentedControl";
import { useViewContext } from "../../../ui/viewContext";
import { _mutedColor, _textColor } from "../../shell/palette";

/** The stored texts of the three looks, with their labels. */
export const THEME_SEGMENTS: Segment<string>[] = [
  { value: "system", label: "Auto" },
  { value: "light", label: "Jasny" },
  { value: "dark", label: "Ciemny" },
];

/**
 * The theme picker's content: the segment whose text equals `selected` shows chosen, none for
 * a text that is none of the three.
 */
export function ThemePickerSheet({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (text: string) => void;
}) {
  const context = useViewContext();
  const known = THEME_SEGMENTS.some((segment) => segment.value === selected);
  return (
    <div class="theme-picker">
      <h2 class="theme-picker__title" style={{ color: cssColor(_textColor(context)) }}>
        Motyw aplikacji
      </h2>
      <p class="theme-picker__text" style={{ color: cssColor(_mutedColor(context)) }}>
        Wybierz wygląd ekranu startowego i statusów.
      </p>
      <SegmentedControl
        segments={THEME_SEGMENTS}
        selected={known ? selected : null}
        onSelect={onSelect}
        label="Motyw aplikacji"
      />
    </div>
  );
}
