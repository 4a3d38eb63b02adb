// Screen capture for bug reports. The only importer of react-native-view-shot.
import { captureScreen } from 'react-native-view-shot';

import { addBreadcrumb } from '@/core/journal';

/** The whole screen as a base64 JPEG, or null when it cannot be captured. Never raises. */
export async function captureFeedbackScreenshot(): Promise<string | null> {
  try {
    return await captureScreen({ format: 'jpg', quality: 0.5, result: 'base64' });
  } catch (error) {
    const raw = (error as { message?: unknown } | null)?.message;
    const message = typeof raw === 'string' && raw !== '' ? raw : 'inconnu';
    addBreadcrumb('capture écran impossible', { message });
    return null;
  }
}
