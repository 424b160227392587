/**
 * Runs `callback` in a task of its own once the browser has drawn its next frame: work that can
 * wait a frame leaves that frame to answer the tap.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback));
}

/** Ends once the browser has drawn its next frame. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
