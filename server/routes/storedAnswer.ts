import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { chooseCoding, type Coding } from "./contentCoding.ts";
import { digestOf, noneMatchNames } from "./entityTag.ts";
import { JSON_TYPE } from "./http.ts";
import { SECURITY_HEADERS } from "./securityHeaders.ts";

/** Smaller bodies are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Brotli's quality 5 makes JSON about a tenth larger than its best (11), in a thirtieth of
// the time: a busy shop's list changes with every order.
const compressors: Readonly<Record<Coding, (body: Buffer) => Promise<Buffer>>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzipped(body, { level: 6 }),
};

/** One form of the answer: its bytes and its header block, built once. */
interface Form {
  body: Buffer;
  /** the 200's headers, name and value after each other */
  headers: string[];
}

/**
 * One version of a JSON answer that is read far more often than it changes: its entity tag,
 * its header blocks and, for bodies of `COMPRESS_FROM_BYTES` and more, its compressed
 * forms, each made once, on first demand. Answers hold customer data, so no cache keeps
 * them (`no-store`); a client revalidates with the tag instead.
 */
export class StoredAnswer {
  private readonly tags: Readonly<Record<Coding | "identity", string>>;
  private readonly notModified: Readonly<Record<Coding | "identity", string[]>>;
  private readonly plain: Form;
  private readonly compressed = new Map<Coding, Form>();
  private readonly compressing = new Map<Coding, Promise<Form>>();

  constructor(private readonly body: Buffer) {
    const digest = digestOf(body);
    this.tags = { identity: `"${digest}"`, br: `"${digest}-br"`, gzip: `"${digest}-gz"` };
    // A 304 has no content for the security headers to guard: it carries what RFC 9110
    // asks for (the tag and what the 200 would say about caching), a poll's whole cost.
    const notModified = (coding: Coding | "identity") => [
      "cache-control",
      "no-store",
      ...this.varies(),
      "etag",
      this.tags[coding],
    ];
    this.notModified = {
      identity: notModified("identity"),
      br: notModified("br"),
      gzip: notModified("gzip"),
    };
    this.plain = this.form(body, "identity");
  }

  get compressible(): boolean {
    return this.body.length >= COMPRESS_FROM_BYTES;
  }

  /** The entity tag of the form sent in `coding` (each coded form is a representation of its own). */
  tag(coding: Coding | undefined): string {
    return this.tags[coding ?? "identity"];
  }

  notModifiedHeaders(coding: Coding | undefined): string[] {
    return this.notModified[coding ?? "identity"];
  }

  /** The form in `coding`: at once when it is made; compressed once, whoever asks meanwhile. */
  formIn(coding: Coding | undefined): Form | Promise<Form> {
    if (coding === undefined) return this.plain;
    return this.compressed.get(coding) ?? this.compress(coding);
  }

  private compress(coding: Coding): Promise<Form> {
    let pending = this.compressing.get(coding);
    if (!pending) {
      pending = compressors[coding](this.body).then(
        (bytes) => {
          const form = this.form(bytes, coding);
          this.compressed.set(coding, form);
          this.compressing.delete(coding);
          return form;
        },
        (error: unknown) => {
          this.compressing.delete(coding);
          throw error;
        },
      );
      this.compressing.set(coding, pending);
    }
    return pending;
  }

  private varies(): string[] {
    return this.compressible ? ["vary", "accept-encoding"] : [];
  }

  private form(body: Buffer, coding: Coding | "identity"): Form {
    return {
      body,
      headers: [
        ...SECURITY_HEADERS.flat(),
        "cache-control",
        "no-store",
        ...this.varies(),
        "content-type",
        JSON_TYPE,
        "etag",
        this.tags[coding],
        ...(coding === "identity" ? [] : ["content-encoding", coding]),
        "content-length",
        String(body.length),
      ],
    };
  }
}

/**
 * Answers with `answer`: 304 without a body when the request's If-None-Match names the
 * form it would get, else 200 with that form, compressed as Accept-Encoding allows. The
 * header blocks are built with the answer, so the reply is written out directly, and a
 * form made already is written without waiting a turn.
 */
export function sendStoredAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: StoredAnswer,
): void | Promise<void> {
  const { headers } = request;
  const coding = answer.compressible ? chooseCoding(headers["accept-encoding"]) : undefined;
  if (noneMatchNames(headers["if-none-match"], answer.tag(coding))) {
    reply.hijack();
    reply.raw.writeHead(304, answer.notModifiedHeaders(coding)).end();
    return;
  }
  const ready = answer.formIn(coding);
  if (ready instanceof Promise) return ready.then((form) => sendForm(reply, form));
  sendForm(reply, ready);
}

function sendForm(reply: FastifyReply, form: Form): void {
  reply.hijack();
  reply.raw.writeHead(200, form.headers).end(form.body);
}
