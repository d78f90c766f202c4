import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { RootState } from './index';

/**
 * The realtime channel as screens see it: none (signed out), opening, connected, trying again, or
 * refused again and again (the session, not the network) and waiting for the next occasion to try
 * (foreground, going online, a backend answer) or 30 s.
 */
export type ChannelStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'given_up';

export type RealtimeState = {
  status: ChannelStatus;
  /** Since when (ms since the epoch) a wanted channel has not been connected; none otherwise. */
  downSince: number | null;
};

export const initialRealtimeState: RealtimeState = { status: 'idle', downSince: null };

export type ChannelStatusChange = { status: ChannelStatus; at: number };

const realtimeSlice = createSlice({
  name: 'realtime',
  initialState: initialRealtimeState,
  reducers: {
    channelStatusChanged(state, { payload }: PayloadAction<ChannelStatusChange>) {
      state.status = payload.status;
      if (payload.status === 'connected' || payload.status === 'idle') state.downSince = null;
      // Trying again after a failure keeps the moment the channel first went down.
      else if (state.downSince === null) state.downSince = payload.at;
    },
  },
});

export const { channelStatusChanged } = realtimeSlice.actions;

export const selectChannelStatus = (state: RootState) => state.realtime.status;
export const selectChannelDownSince = (state: RootState) => state.realtime.downSince;

export default realtimeSlice.reducer;
