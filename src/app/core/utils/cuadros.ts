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

/**
 * Resolves in a task of its own, queued behind the current one: what follows runs after the
 * browser has handled the current event (and may have drawn a frame), not inside its handler.
 */
export function enOtraTarea(): Promise<void> {
  return new Promise<void>((resolver) => setTimeout(resolver));
}
