// Stand-in for expo-print, which has no printer under Jest: records the HTML of each PDF asked
// for and writes a small file in its place in the cache (as the phone's printer does, under a
// name of its own), or fails with `failure`.
import { File, Paths } from 'expo-file-system';
import type { FilePrintOptions, FilePrintResult } from 'expo-print';

function freshState() {
  return {
    failure: null as unknown,
    requests: [] as FilePrintOptions[],
  };
}

export const printFake = {
  ...freshState(),
  reset(): void {
    Object.assign(printFake, freshState());
  },
};

export async function printToFileAsync(options: FilePrintOptions = {}): Promise<FilePrintResult> {
  printFake.requests.push(options);
  if (printFake.failure !== null) throw printFake.failure;
  const file = new File(Paths.cache, `Print-${printFake.requests.length}.pdf`);
  file.write('%PDF-1.4\n');
  return { uri: file.uri, numberOfPages: 1 };
}
