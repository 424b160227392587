import { useLayoutEffect, useRef } from "preact/hooks";
import { platform } from "../../../platform/platform";
import { IconButton } from "../../../ui/buttons";
import { Icon } from "../../../ui/Icon";
import type { IconName } from "../../../ui/icons";
import { useViewContext, type ViewContext } from "../../../ui/viewContext";
import { paletteVar } from "../../shell/palette";
import { BreakableText } from "./BreakableText";
import "./sharedViews.css";

export const COPY_CONFIRMATION_MS = 2000;

/**
 * Copies `value` and confirms it, unless the box has gone while the clipboard was busy. A failed
 * copy shows nothing.
 */
export async function _copy(
  context: ViewContext,
  box: { readonly mounted: boolean },
  label: string,
  value: string,
): Promise<void> {
  try {
    await platform().clipboard.writeText(value);
  } catch {
    return;
  }
  if (!box.mounted) return;
  context.snackBars.show({
    content: `${label} skopiowano`,
    floating: true,
    duration: COPY_CONFIRMATION_MS,
    // It confirms what the tap just did: it never waits behind another message.
    immediate: true,
  });
}

/** A contact detail that copies itself: a tap on the row or on its button. */
export function _ContactInfoBox({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  const context = useViewContext();
  const box = useRef({ mounted: false });
  useLayoutEffect(() => {
    box.current.mounted = true;
    return () => {
      box.current.mounted = false;
    };
  }, []);
  const copy = () => void _copy(context, box.current, label, value);
  return (
    // The row is a larger touch target for the same action as its button, which is the one
    // control that keyboards and screen readers reach.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the copy button inside is the keyboard path
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      class="contact-box v-ripple"
      onClick={(event) => {
        if (!(event.target as Element).closest("button")) copy();
      }}
    >
      <div class="contact-box__row">
        <span class="contact-box__tile">
          <Icon name={icon} size={22} />
        </span>
        <span class="contact-box__text">
          <span class="contact-box__label">{label}</span>
          {icon === "phone" ? (
            // A phone number reads as one: it keeps to one line.
            <span class="contact-box__value contact-box__value--phone">{value}</span>
          ) : (
            <span class="contact-box__value">
              <BreakableText text={value} />
            </span>
          )}
        </span>
        <IconButton
          icon="content_copy_rounded"
          tooltip={`Kopiuj: ${label}`}
          color={paletteVar.mutedColor}
          onClick={copy}
        />
      </div>
    </div>
  );
}
