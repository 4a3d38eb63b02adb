// The browser gives the app no picture of its own page: reports from the web go without one.
export async function captureFeedbackScreenshot(): Promise<string | null> {
  return null;
}
