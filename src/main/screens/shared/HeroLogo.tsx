import { useState } from "preact/hooks";
import logoUrl from "../../../../assets/logo.png";
import "./heroLogo.css";
import { QirFallbackLogo } from "./QirFallbackLogo";

/**
 * The app's logo, `height` high with its aspect ratio kept. A picture that cannot be loaded or
 * decoded gives way to the fallback mark at its own fixed size.
 */
export function HeroLogo({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div class="hero-logo">
      {failed ? (
        <QirFallbackLogo />
      ) : (
        <img
          class="hero-logo__picture"
          src={logoUrl}
          alt=""
          style={{ height: `${height}px` }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
