import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../errors.ts';
import { say, type Message } from '../../messages/index.ts';

/** Room for the multipart envelope around the file itself. */
const ENVELOPE = 16 * 1024;

/**
 * The one file of a multipart upload, refused with a 413 as soon as it passes `maxBytes`: by its
 * declared length before anything is read, else while it streams in (then the connection is
 * closed rather than the rest read).
 */
export async function readUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  maxBytes: number,
  tooLarge: Message,
): Promise<Buffer> {
  const refuse = () => {
    reply.header('connection', 'close');
    return new HttpError(413, tooLarge);
  };
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > maxBytes + ENVELOPE) throw refuse();
  if (!request.isMultipart()) throw new HttpError(415, say('notMultipart'));
  const part = await request.file({
    limits: { fileSize: maxBytes + 1, files: 1, fields: 0, parts: 1 },
    throwFileSizeLimit: false,
  });
  if (!part) throw new HttpError(400, say('noFileSent'));
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw refuse();
      chunks.push(chunk);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, say('uploadCutShort'));
  }
  return Buffer.concat(chunks);
}
