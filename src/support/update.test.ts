import { progressFraction } from './update';
import { updateBaseUrlOf, updateServerOf } from './updateCheck';

test.each([
  ['http://10.8.0.1:54321/rest/v1?x=1', 'http://10.8.0.1:8010'],
  ['https://ferlune.lan/supabase', 'https://ferlune.lan:8010'],
  ['http://ferlune.lan', 'http://ferlune.lan:8010'],
  ['HTTP://ferlune.lan', null],
  ['ftp://ferlune.lan', null],
  ['http://', null],
  ['', null],
  [undefined, null],
])('the update server of %p is %p', (backend, base) => {
  expect(updateBaseUrlOf(backend)).toBe(base);
});

test.each([
  [undefined, 'http://10.8.0.1:54321', 'http://10.8.0.1:8010'],
  ['', 'http://10.8.0.1:54321', 'http://10.8.0.1:8010'],
  ['http://127.0.0.1:41234', 'http://127.0.0.1:54321', 'http://127.0.0.1:41234'],
  ['http://ferlune.lan:8011/maj/?v=2', undefined, 'http://ferlune.lan:8011/maj'],
  ['https://ferlune.lan/', undefined, 'https://ferlune.lan'],
  // A setting that names no server is no server, not the one beside the backend.
  ['ferlune.lan:8011', 'http://10.8.0.1:54321', null],
])('the update setting %p beside the backend %p asks %p', (updateUrl, supabaseUrl, base) => {
  expect(updateServerOf({ updateUrl, supabaseUrl })).toBe(base);
});

test.each([
  // written, reported by the downloader, size in the version file → fraction
  [50, 200, undefined, 0.25],
  [50, -1, 100, 0.5],
  [50, 0, 100, 0.5],
  [50, 200, 100, 0.25],
  [50, -1, undefined, null],
  [50, -1, 0, null],
  // A server that sends more than it announced never shows above 100 %.
  [300, 200, undefined, 1],
])('%p bytes of %p (size %p) is %p', (written, reported, size, fraction) => {
  expect(progressFraction(written, reported, size)).toBe(fraction);
});
