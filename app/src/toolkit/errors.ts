/** Receives errors the toolkit catches itself (while drawing screens, in its own callbacks). */
export type ErrorHook = (error: unknown, stack: string | undefined) => void;

let hook: ErrorHook = (error) => {
  // Until the app installs its own hook, let the error surface as an uncaught one.
  setTimeout(() => {
    throw error;
  }, 0);
};

export function setErrorHook(next: ErrorHook): void {
  hook = next;
}

export function reportToolkitError(error: unknown): void {
  hook(error, error instanceof Error ? error.stack : undefined);
}
