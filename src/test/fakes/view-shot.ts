// Stand-in for react-native-view-shot, which has no runtime under Jest: records what was asked
// and answers with `base64`, or fails with `failure`.
import type { CaptureOptions } from 'react-native-view-shot';

function freshState() {
  return {
    base64: 'AAAA',
    failure: null as unknown,
    requests: [] as CaptureOptions[],
  };
}

export const viewShotFake = {
  ...freshState(),
  reset(): void {
    Object.assign(viewShotFake, freshState());
  },
};

export async function captureScreen(options: CaptureOptions): Promise<string> {
  viewShotFake.requests.push(options);
  if (viewShotFake.failure !== null) throw viewShotFake.failure;
  return viewShotFake.base64;
}
