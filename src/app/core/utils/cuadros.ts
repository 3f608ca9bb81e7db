/**
 * Resolves once the browser has painted the frame being prepared: the next animation frame, then
 * the task after it. Where there are no frames, after the current task.
 */
export function trasPintar(): Promise<void> {
  return new Promise<void>((resolver) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolver);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolver));
  });
}
