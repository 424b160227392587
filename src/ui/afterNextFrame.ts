/**
 * Runs `callback` in a task of its own once the browser has drawn its next frame: work that can
 * wait a frame leaves that frame to answer the tap. The task is posted as user-blocking: for a
 * while after a touch the browser holds back timers and posted messages to keep input quick, and
 * this work is what the touch asked for.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    if (typeof scheduler !== "undefined") {
      void scheduler.postTask(callback, { priority: "user-blocking" });
      return;
    }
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
