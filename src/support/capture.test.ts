/*
 * Runs the capture against a fake of the screenshot library and checks the options it asks for,
 * what it returns, and which breadcrumb a failure leaves in the journal.
 */
import { buildLogEntries, flushDiagnostics } from '@/core/journal';
import { viewShotFake } from '@/test/fakes/view-shot';

import { captureFeedbackScreenshot } from './capture';

beforeEach(() => viewShotFake.reset());

const lastBreadcrumb = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action')
    .pop();

test('the whole screen is asked for as a base64 JPEG of quality 0.5', async () => {
  viewShotFake.base64 = '/9j/4AAQ';
  expect(await captureFeedbackScreenshot()).toBe('/9j/4AAQ');
  expect(viewShotFake.requests).toEqual([{ format: 'jpg', quality: 0.5, result: 'base64' }]);
});

// An Error with an empty message and a thrown string, which has no `message` at all, both fall
// back to 'inconnu'.
test.each([
  [new Error('vue absente'), 'capture écran impossible {"message":"vue absente"}'],
  [new Error(''), 'capture écran impossible {"message":"inconnu"}'],
  ['refus', 'capture écran impossible {"message":"inconnu"}'],
])('a failed capture (%p) gives none and the breadcrumb %s', async (failure, breadcrumb) => {
  viewShotFake.failure = failure;
  expect(await captureFeedbackScreenshot()).toBeNull();
  expect(lastBreadcrumb()?.message).toBe(breadcrumb);
});

// The journal's write-behind timer would outlive the file.
afterAll(flushDiagnostics);
