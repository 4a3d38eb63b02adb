/*
 * Drives the foreground listeners through a faked app state and records what they hear. The fake
 * is shared, so it is reset before each test, and each test stops its own listeners before it
 * ends.
 */
import { appStateFake } from '@/test/fakes/appState';

import { onForeground, onForegroundChange } from '../foreground';

beforeEach(() => appStateFake.reset());

test('each departure and each return is told once, to every listener, as long as it listens', () => {
  const seen: string[] = [];
  const stopA = onForegroundChange((active) => seen.push(`a ${active}`));
  const stopB = onForeground(() => seen.push('b back'));
  // One subscription to the platform, whoever listens.
  expect(appStateFake.listenerCount()).toBe(1);

  // Inactive then background is one departure, and the repeated active is no second return: four
  // changes give one false and one true.
  appStateFake.set('inactive');
  appStateFake.set('background');
  appStateFake.set('active');
  appStateFake.set('active');
  expect(seen).toEqual(['a false', 'a true', 'b back']);

  stopA();
  appStateFake.set('background');
  appStateFake.set('active');
  // The first three entries were checked above; only listener b adds one now.
  expect(seen.slice(3)).toEqual(['b back']);

  // Closed with its last listener; stopping twice is harmless.
  stopB();
  stopB();
  expect(appStateFake.listenerCount()).toBe(0);
});

test('a listener added while the app is away hears its return', () => {
  appStateFake.set('background');
  const back = jest.fn();
  const stop = onForeground(back);
  appStateFake.set('active');
  expect(back).toHaveBeenCalledTimes(1);
  stop();
});
