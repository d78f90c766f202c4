import { createSlice } from '@reduxjs/toolkit';

// Filled in by the deliveries/position/rewards work; starts empty so the store has its four branches.
export type DeliveryState = Record<string, never>;

const deliverySlice = createSlice({
  name: 'delivery',
  initialState: {} as DeliveryState,
  reducers: {},
});

export default deliverySlice.reducer;
