// The browser installs nothing: it shows what the update server offers and leaves the
// installation to the Android application.
import type { ProgressListener, RemoteVersion, UpdateServer } from './update.types';
import { UPDATE_TEXTS } from './updateCheck';

export {
  CURRENT_BUILD,
  CURRENT_VERSION,
  UPDATE_BASE_URL,
  UPDATE_TEXTS,
  checkForUpdate,
} from './updateCheck';

export const INSTALLS_UPDATES: boolean = false;

export async function downloadAndInstall(
  _remote: RemoteVersion,
  _onProgress?: ProgressListener,
  _server?: UpdateServer,
): Promise<void> {
  throw new Error(UPDATE_TEXTS.webOnly);
}
