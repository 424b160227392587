/**
 * Runs `callback` in a task of its own once the browser has drawn its next frame: work that can
 * wait a frame leaves that frame to answer the tap. The task is a posted message, not a timer:
 * for a while after a touch, the browser holds timers back to keep input quick.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  });
}

/** Ends once the browser has drawn its next frame. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
