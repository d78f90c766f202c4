import { reachabilityProbe } from '../reachability.web';

const realFetch = global.fetch;
let asked: { url: string; init?: RequestInit }[];

/** The browser's fetch as each case's link gives it: an answer, a failure, or nothing at all. */
function linkThat(answer: 'answers' | 'answers 502' | 'fails' | 'hangs'): typeof fetch {
  return (url, init) => {
    asked.push({ url: String(url), init });
    if (answer === 'answers') return Promise.resolve(new Response(null, { status: 200 }));
    if (answer === 'answers 502') return Promise.resolve(new Response(null, { status: 502 }));
    if (answer === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
    // Like a swallowed connection: only the abort signal ends it.
    return new Promise((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
    );
  };
}

beforeEach(() => {
  asked = [];
});

afterAll(() => {
  global.fetch = realFetch;
});

describe('whether the realtime server answers, in the browser', () => {
  it.each([
    ['answers', true],
    ['answers 502', true],
    ['fails', false],
    ['hangs', false],
  ] as const)('a link that %s gives %s', async (link, expected) => {
    global.fetch = linkThat(link);
    await expect(reachabilityProbe('http://backend.test:5000', 50)).resolves.toBe(expected);
    // One bodiless request that needs no CORS answer, and no cookie.
    expect(asked).toEqual([
      {
        url: 'http://backend.test:5000',
        init: expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
      },
    ]);
  });
});
