import { apiClient } from '../src/api/client';
import { refusedUrl, startTestServer, type Handler, type TestServer } from './loopbackServer';

/** The running server, reached through the same members as a `TestServer`, from the first test on. */
export type LoopbackBackend = TestServer & {
  /** Points the client at an address where nothing listens, until the next test starts. */
  pointAtRefused(): Promise<void>;
  /**
   * Resolves once no call of the app's client waits for an answer and what the answers started
   * (thunks, dispatches, state updates) has run: the barrier before checking what a screen shows.
   */
  settled(): Promise<void>;
};

/**
 * A real loopback backend for the enclosing file or `describe` block, with its Jest hooks installed:
 * started before the first test with the app's API client pointed at it; before each test the
 * recorded requests are forgotten, the client points at it again and `handler` (when given) is
 * put back; after the last test it is closed and the client's previous base URL restored.
 *
 *   const server = installLoopbackBackend({ handler: routes({ 'POST /ratings': { status: 201 } }) });
 *   …
 *   expect(server.requests).toHaveLength(1);
 */
export function installLoopbackBackend({ handler }: { handler?: Handler } = {}): LoopbackBackend {
  let server: TestServer | undefined;
  let previousBaseURL: string | undefined;
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  let interceptors: { request: number; response: number } | undefined;

  const answered = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    const ready = waiters;
    waiters = [];
    ready.forEach((resolve) => resolve());
  };

  beforeAll(async () => {
    previousBaseURL = apiClient.defaults.baseURL;
    server = await startTestServer(handler);
    apiClient.defaults.baseURL = server.url;
    // Added last, so it sees each call first on the way out and last on the way back.
    interceptors = {
      request: apiClient.interceptors.request.use((config) => {
        inFlight += 1;
        return config;
      }),
      response: apiClient.interceptors.response.use(
        (response) => {
          answered();
          return response;
        },
        (error: unknown) => {
          answered();
          return Promise.reject(error);
        },
      ),
    };
  });

  beforeEach(() => {
    const running = started();
    running.requests.length = 0;
    apiClient.defaults.baseURL = running.url;
    if (handler) running.setHandler(handler);
  });

  afterAll(async () => {
    if (interceptors) {
      apiClient.interceptors.request.eject(interceptors.request);
      apiClient.interceptors.response.eject(interceptors.response);
    }
    apiClient.defaults.baseURL = previousBaseURL;
    await server?.close();
    server = undefined;
  });

  function started(): TestServer {
    if (!server) throw new Error('The loopback backend is used outside the tests it serves');
    return server;
  }

  return {
    get origin() {
      return started().origin;
    },
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    setHandler: (next) => started().setHandler(next),
    // Closed by the hooks after the last test.
    close: async () => undefined,
    async pointAtRefused() {
      apiClient.defaults.baseURL = await refusedUrl();
    },
    async settled() {
      // A turn of the event loop first lets calls just made reach the interceptor, and after each
      // answer lets what it started run, which may be further calls: wait until a turn adds none.
      for (;;) {
        await new Promise((resolve) => setImmediate(resolve));
        if (inFlight === 0) return;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}
