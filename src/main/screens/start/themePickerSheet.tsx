import { cssColor } from "../../../ui/color";
import { SegmentedControl } from "../../../ui/SegmentedControl";
import { useViewContext } from "../../../ui/viewContext";
import { _mutedColor, _textColor } from "../../shell/palette";
import { THEME_SEGMENTS, type ThemeMode, themeSegmentOf } from "../../shell/themeMode";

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
  const context = useViewContext();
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
        selected={themeSegmentOf(selected)}
        onSelect={onSelect}
        label="Motyw aplikacji"
      />
    </div>
  );
}
