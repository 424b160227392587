import { type Color, cssColor, withOpacity } from "../../../ui/color";
import { useViewContext } from "../../../ui/viewContext";
import { _mutedColor, _subtleColor, _textColor } from "../../shell/palette";
import "./sharedViews.css";

/** One entry (a list item) of the status timeline: a dot with its connector, and the texts. */
export function StatusHistoryItem({
  title,
  time,
  note,
  color,
  isLast,
}: {
  title: string;
  time: string;
  note: string;
  color: Color;
  isLast: boolean;
}) {
  const context = useViewContext();
  return (
    <li class="history-item" style={{ paddingBottom: isLast ? "0" : "18px" }}>
      <div class="history-item__rail" aria-hidden="true">
        <span
          class="history-item__dot"
          style={{ width: "13px", height: "13px", background: cssColor(color) }}
        />
        {!isLast && (
          <span
            class="history-item__connector"
            style={{
              width: "2px",
              height: note !== "" ? "70px" : "46px",
              background: cssColor(withOpacity(color, 0.22)),
            }}
          />
        )}
      </div>
      <div class="history-item__text">
        <span class="history-item__title" style={{ color: cssColor(_textColor(context)) }}>
          {title}
        </span>
        <span class="history-item__time" style={{ color: cssColor(_subtleColor(context)) }}>
          {time}
        </span>
        {note !== "" && (
          <span class="history-item__note" style={{ color: cssColor(_mutedColor(context)) }}>
            {note}
          </span>
        )}
      </div>
    </li>
  );
}
