import logo from "virtual:velkor-logo";
import { useState } from "preact/hooks";
import "./heroLogo.css";
import { QirFallbackLogo } from "./QirFallbackLogo";

/**
 * The app's logo, `height` high with its aspect ratio kept, in the smallest version the browser
 * can read that is sharp at its density. A picture that cannot be loaded or decoded gives way to
 * the fallback mark at its own fixed size.
 */
export function HeroLogo({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div class="hero-logo">
      {failed ? (
        <QirFallbackLogo />
      ) : (
        <picture>
          {logo.sources.map((source) => (
            <source
              key={source.type}
              type={source.type}
              srcset={source.srcset}
              sizes={`${height}px`}
            />
          ))}
          <img
            class="hero-logo__picture"
            src={logo.png}
            alt=""
            style={{ height: `${height}px` }}
            onError={() => setFailed(true)}
          />
        </picture>
      )}
    </div>
  );
}
