// What the app's bundles hold in place of supabase-js's realtime client (see metro.config.js).
// Nothing in the app listens to channels, yet supabase-js builds a realtime client with every
// backend client and hands it each new token: 66 KB of the web entry for a socket never opened.
// The stand-in takes the tokens and refuses channels loudly, so that a later use of realtime
// shows at once instead of silently hearing nothing.
import type { RealtimeClient as Realtime } from '@supabase/realtime-js';

type Used = Pick<
  Realtime,
  'setAuth' | 'channel' | 'getChannels' | 'removeChannel' | 'removeAllChannels'
>;

// Built by supabase-js with the realtime address and options, which it has no use for.
export class RealtimeClient implements Used {
  async setAuth(_token?: string | null): Promise<void> {}

  channel(topic: string): never {
    throw new Error(
      `Realtime channel "${topic}": the app is built without the realtime client ` +
        '(metro.config.js); add it back before using channels.',
    );
  }

  getChannels(): ReturnType<Realtime['getChannels']> {
    return [];
  }

  async removeChannel(): Promise<'ok'> {
    return 'ok';
  }

  async removeAllChannels(): Promise<'ok'[]> {
    return [];
  }
}
