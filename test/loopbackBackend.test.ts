/*
 * Runs the backend helper against the real API client over loopback HTTP. The tests depend on
 * their order: the first two leave behind recorded requests and replaced handlers, and the last
 * checks that the hook before each test has undone this.
 */
import { waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { apiClient } from '../src/api/client';
import { installLoopbackBackend } from './loopbackBackend';
import { routes } from './loopbackServer';

/**
 * Read while the file loads, before the block's `beforeAll` replaces the base URL.
 */
const before = apiClient.defaults.baseURL;

describe('installLoopbackBackend', () => {
  const server = installLoopbackBackend({ handler: routes({ 'GET /ping': { body: 'pong' } }) });

  it('points the client at a running server that records what it receives', async () => {
    expect(apiClient.defaults.baseURL).toBe(server.url);
    await expect(apiClient.get('/ping')).resolves.toMatchObject({ data: 'pong' });
    expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/ping']);
    server.setHandler(() => ({ status: 500 }));
    await server.pointAtRefused();
    expect(apiClient.defaults.baseURL).not.toBe(server.url);
  });

  it('settles once every call of the client has its answer, failed ones included', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.setHandler(
      routes({
        'GET /slow': async () => {
          await held;
          return { body: 'late' };
        },
        'GET /broken': { status: 500 },
      }),
    );
    const outcomes: string[] = [];
    void apiClient.get('/slow').then(
      () => outcomes.push('slow'),
      () => outcomes.push('slow failed'),
    );
    void apiClient.get('/broken').catch(() => outcomes.push('broken'));
    let settled = false;
    const settling = server.settled().then(() => {
      settled = true;
    });
    // With `/slow` still held, the count of calls in flight goes from 2 to 1 at most when
    // `/broken` gets its 500, so `settled` must keep waiting.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(settled).toBe(false);
    release();
    await settling;
    // What the answers started has run by then.
    expect(outcomes.sort()).toEqual(['broken', 'slow']);
  });

  it('starts each test afresh: no requests, the client back on it, the handler put back', async () => {
    expect(server.requests).toEqual([]);
    expect(apiClient.defaults.baseURL).toBe(server.url);
    // The previous test's handler has no `/ping` route, so a "pong" shows that the original
    // handler is back.
    await expect(axios.get(`${server.url}/ping`)).resolves.toMatchObject({ data: 'pong' });
  });
});

afterAll(() => {
  // The block's own hooks ran first: the client points where it pointed before the block.
  expect(apiClient.defaults.baseURL).toBe(before);
});
