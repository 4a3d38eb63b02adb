// Stand-in for expo-sharing, which has no share sheet under Jest: records each file offered and
// whether it existed then, and answers as a member closing the sheet does, or fails with
// `failure`.
import { File } from 'expo-file-system';
import type { SharingOptions } from 'expo-sharing';

function freshState() {
  return {
    failure: null as unknown,
    shared: [] as { url: string; existed: boolean; options?: SharingOptions }[],
  };
}

export const sharingFake = {
  ...freshState(),
  reset(): void {
    Object.assign(sharingFake, freshState());
  },
};

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function shareAsync(url: string, options?: SharingOptions): Promise<void> {
  sharingFake.shared.push({ url, existed: new File(url).exists, options });
  if (sharingFake.failure !== null) throw sharingFake.failure;
}
