// expo-navigation-bar has no runtime under Jest. The app only hides the bar, through the component.
export function NavigationBar(): null {
  return null;
}
export async function setVisibilityAsync(): Promise<void> {}
