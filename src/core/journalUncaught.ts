// Uncaught exceptions on native: React Native's global handler, wrapped so the previous one still
// runs (it is what shows the red box in development and ends the app on a fatal error).
export type UncaughtListener = (error: unknown, isFatal: boolean) => void;

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler: (handler: GlobalHandler) => void;
};

export function captureUncaught(listener: UncaughtListener): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils || typeof errorUtils.setGlobalHandler !== 'function') return;
  const previous = errorUtils.getGlobalHandler?.();
  errorUtils.setGlobalHandler((error, isFatal) => {
    listener(error, Boolean(isFatal));
    previous?.(error, isFatal);
  });
}
