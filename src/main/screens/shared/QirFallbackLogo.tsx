import "./sharedViews.css";

/** The drawn stand-in for the logo picture: the same in both looks. */
export function QirFallbackLogo() {
  return (
    <div
      class="qir-fallback-logo"
      aria-hidden="true"
      style={{ width: "96px", height: "96px", borderRadius: "21.12px", fontSize: "30px" }}
    >
      QIR
    </div>
  );
}
