import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { HeroLogo } from "../screens/shared/HeroLogo";
import "./splash.css";

/**
 * The start-up splash as the app draws it: the same markup and style sheet as the page's own
 * splash in index.html, in the app's look (the logo as the logo view, with its fallback).
 * `status` replaces the progress line.
 */
export function StartupSplash({ status }: { status?: ComponentChildren }) {
  const spinner = useRef<HTMLSpanElement>(null);
  // The page's own spinner has turned since the page's first paint: this one goes on from the
  // same angle, so the hand-over shows no jump. Asking for the animations brings the styles up
  // to date, which the next frame does anyway: it is done there, before that frame is drawn,
  // not in the task that starts the app.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const from = document.querySelector("#splash .v-splash__spinner")?.getAnimations?.()[0];
      const to = spinner.current?.getAnimations?.()[0];
      if (from && to && from.startTime !== null) to.startTime = from.startTime;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div class="v-splash">
      <div class="v-splash__column">
        <HeroLogo height={165} />
        <h1 class="v-splash__title" tabIndex={-1}>
          Velkor
        </h1>
        <p class="v-splash__subtitle">Status zlecenia w telefonie</p>
        {status ?? (
          <div class="v-splash__status">
            <span ref={spinner} class="v-splash__spinner" aria-hidden="true" />
            <p class="v-splash__loading" role="status">
              Ładowanie zleceń...
            </p>
          </div>
        )}
      </div>
    </div>
  );
}

export const STARTUP_FAILURE_TEXT =
  "Nie udało się uruchomić aplikacji. Zamknij ją i otwórz ponownie.";

/**
 * The splash of a start that cannot go on (the platform could not be made ready): the reason in
 * place of the spinner, so the customer is not left waiting for ever. It stands outside the app's
 * theme, in the phone's look, as the page's own splash does, and takes that one's place.
 */
export function StartupFailure() {
  useEffect(() => document.getElementById("splash")?.remove(), []);
  return (
    <StartupSplash
      status={
        <div class="v-splash__status">
          <p class="v-splash__loading" role="alert">
            {STARTUP_FAILURE_TEXT}
          </p>
        </div>
      }
    />
  );
}
