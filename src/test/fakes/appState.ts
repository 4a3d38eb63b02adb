// Stand-in for React Native's AppState, which Jest's preset replaces with bare mocks that never
// report a change. Tests move the application with `appStateFake.set`.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();
let current: AppStateStatus = 'active';

export const appStateFake = {
  /** The system moves the application to `state` and reports it to every listener. */
  set(state: AppStateStatus): void {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  /** Leaves the application in front with nobody told: for the start of a test. */
  reset(): void {
    current = 'active';
  },
  listenerCount(): number {
    return listeners.size;
  },
};

export function installAppStateFake(): void {
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  AppState.addEventListener = jest.fn((_type: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: jest.fn(() => void listeners.delete(listener)) };
  }) as unknown as typeof AppState.addEventListener;
}
