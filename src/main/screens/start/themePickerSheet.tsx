import { SegmentedControl } from "../../../ui/SegmentedControl";
import { THEME_SEGMENTS, type ThemeMode, themeSegmentOf } from "../../shell/themeMode";
import "./themePickerSheet.css";

/**
 * The theme picker's content: the segment whose text equals `selected` shows chosen, none for
 * a text that is none of the three.
 */
export function ThemePickerSheet({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (text: ThemeMode) => void;
}) {
  return (
    <div class="theme-picker">
      <h2 class="theme-picker__title">Motyw aplikacji</h2>
      <p class="theme-picker__text">Wybierz wygląd ekranu startowego i statusów.</p>
      <SegmentedControl
        segments={THEME_SEGMENTS}
        selected={themeSegmentOf(selected)}
        onSelect={onSelect}
        label="Motyw aplikacji"
      />
    </div>
  );
}
