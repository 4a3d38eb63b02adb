// Stand-in for expo-intent-launcher, which throws at import under Jest: records each activity
// asked for and answers at once, or fails with `failure`.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

function freshState() {
  return {
    failure: null as unknown,
    started: [] as { action: string; params: IntentLauncherParams }[],
  };
}

export const intentLauncherFake = {
  ...freshState(),
  reset(): void {
    Object.assign(intentLauncherFake, freshState());
  },
};

export async function startActivityAsync(
  action: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  intentLauncherFake.started.push({ action, params });
  if (intentLauncherFake.failure !== null) throw intentLauncherFake.failure;
  return { resultCode: 0 };
}
