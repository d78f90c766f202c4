import type { RecordedRequest } from './loopbackServer';

export type MultipartPart = { head: string; content: string };

/** The parts of a recorded multipart body: the headers and the content of each. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error('no multipart boundary in the request');
  return request.rawBody
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return { head, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}
