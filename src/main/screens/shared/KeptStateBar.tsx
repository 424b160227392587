import { Icon } from "../../../ui/Icon";
import type { ServiceFailureCause } from "../../service/qirApiService";
import { _displayMoment } from "./displayMoment";
import "./sharedViews.css";

/** What the bar says before the time, by why the current answer is not there. */
const CAUSE_TEXTS: Record<ServiceFailureCause, string> = {
  offline: "Brak połączenia · stan z",
  unavailable: "Serwis jest niedostępny · stan z",
  refused: "Stan z",
};

/**
 * The bar's text, breaking where it reads well: never before the dot (the word before it stays
 * with it), nor inside "stan z <czas>", which reads as one.
 */
function KeptBarText({ text }: { text: string }) {
  const phraseAt = text.search(/[Ss]tan z /);
  const head = phraseAt >= 0 ? text.slice(0, phraseAt) : text;
  const phrase = phraseAt >= 0 ? text.slice(phraseAt) : "";
  const dotAt = head.lastIndexOf(" ·");
  const wordAt = dotAt >= 0 ? head.lastIndexOf(" ", dotAt - 1) + 1 : head.length;
  const withDot = dotAt >= 0 ? head.slice(wordAt, dotAt + 2) : "";
  return (
    <>
      {head.slice(0, wordAt)}
      {withDot && <span class="kept-state-bar__whole">{withDot}</span>}
      {head.slice(wordAt + withDot.length)}
      {phrase && <span class="kept-state-bar__whole">{phrase}</span>}
    </>
  );
}

/**
 * At the top of a screen's scrolling body while it shows orders kept from an earlier reply, not
 * current ones, worded by the cause of the last failure: it stays under the app bar, and scrolls
 * away with the list at a large text size.
 */
export function KeptStateBar({
  fetchedAt,
  cause = "offline",
}: {
  fetchedAt: number;
  cause?: ServiceFailureCause;
}) {
  return (
    <div class="kept-state-bar" role="status">
      <span class="kept-state-bar__text">
        <Icon name="cloud_off" size={20} />
        <KeptBarText text={`${CAUSE_TEXTS[cause]} ${_displayMoment(fetchedAt)}`} />
      </span>
    </div>
  );
}
