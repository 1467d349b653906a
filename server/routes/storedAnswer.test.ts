/*
 * Pins down the parts that a stored answer is sent with: choosing a coding, matching an entity
 * tag, reading the session cookie, and the answer's own forms and headers. The first three are
 * tables of header texts and expected results, since the odd spellings are where such parsers go
 * wrong. The last group works on StoredAnswer directly, without a server, with one body large
 * enough to compress and one too small.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyRequest } from "fastify";
import { describe, expect, it } from "vitest";
import { chooseCoding } from "./contentCoding.ts";
import { noneMatchNames } from "./entityTag.ts";
import { cookieValue, sessionToken } from "./session.ts";
import { COMPRESS_FROM_BYTES, StoredAnswer } from "./storedAnswer.ts";

describe("the coding chosen from Accept-Encoding", () => {
  // The highest q wins, and at equal q Brotli goes before gzip. A q of 0 rules a coding out, and a
  // star stands only for codings not named, so "br;q=0, *" leaves gzip. An unreadable q drops its
  // coding.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["deflate, zstd", undefined],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["GZIP;Q=0.9, BR;Q=0.9", "br"],
    ["br;q=0, gzip;q=0", undefined],
    ["br;q=0, *", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip;q=0.1", "gzip"],
    ["gzip;q=0.001 , br ; q=0", "gzip"],
    ["br;q=nonsense, gzip", "gzip"],
  ])("%j gives %s", (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
    // read again from what was remembered
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe("If-None-Match", () => {
  // The tag of a Brotli form, so the plain form's tag and the gzip one must not match it.
  const tag = '"abc-br"';
  // A weak tag matches like a strong one, which is the comparison HTTP sets for this header. A
  // name without its quotes is not a tag.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"abc-br"', true],
    ['W/"abc-br"', true],
    ['"old", "abc-br"', true],
    ['"old",W/"abc-br"', true],
    ["*", true],
    ['"abc"', false],
    ['"abc-gz"', false],
    ['"old", "new"', false],
    ["abc-br", false],
    // a comma inside another tag does not split it
    ['"x,"abc-br""', false],
    ['"a,b", "abc-br"', true],
  ])("%j names the tag: %s", (header, names) => {
    expect(noneMatchNames(header, tag)).toBe(names);
  });
});

describe("the session cookie in a Cookie header", () => {
  // An empty cookie gives an empty string, and a missing one gives undefined. Where a name comes
  // twice, the first counts, and a value with a broken percent escape is returned undecoded.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["vendaro_session=t0k", "t0k"],
    ["a=1; vendaro_session=t0k; b=2", "t0k"],
    ["a=1;vendaro_session=t0k", "t0k"],
    ["  vendaro_session = t0k  ", "t0k"],
    ['vendaro_session="t0k"', "t0k"],
    ["vendaro_session=t%C3%B6k", "tök"],
    ["vendaro_session=%E0%A4%A", "%E0%A4%A"],
    ["vendaro_session=first; vendaro_session=second", "first"],
    ["x_vendaro_session=no; vendaro_sessionx=no", undefined],
    ["novalue; vendaro_session=t0k", "t0k"],
    ["a=b=c; vendaro_session=", ""],
  ])("%j gives %j", (header, value) => {
    expect(cookieValue(header, "vendaro_session")).toBe(value);
  });

  it("gives each request its own header's token, when headers come back and alternate", () => {
    // A token of 101 characters is too long to be taken, so the request counts as having none.
    const long = "x".repeat(101);
    const cases: [string | undefined, string | undefined][] = [
      ["vendaro_session=board1", "board1"],
      ["vendaro_session=board2", "board2"],
      ["theme=dark", undefined],
      [`vendaro_session=${long}`, undefined],
      [undefined, undefined],
    ];
    // Forwards, backwards and forwards again: 15 requests in which headers alternate, and also
    // repeat back to back where the runs meet. A token remembered from an earlier header would
    // show up as a wrong answer.
    for (const [cookie, token] of [...cases, ...[...cases].reverse(), ...cases]) {
      const request = { headers: cookie === undefined ? {} : { cookie } } as FastifyRequest;
      expect(sessionToken(request)).toBe(token);
    }
  });
});

describe("a stored answer", () => {
  // The repeated text is 13 bytes in UTF-8, so 300 copies make 3900 bytes, well over the
  // threshold; the small body has 27.
  const large = Buffer.from(JSON.stringify({ success: true, orders: "Çiğ köfte ".repeat(300) }));
  const small = Buffer.from('{"success":true,"shops":[]}');

  // Turns the flat list, with names at even places and values at odd ones, into an object; a name
  // given twice would keep its last value.
  const headersOf = (list: string[]) => {
    const headers: Record<string, string> = {};
    for (let i = 0; i < list.length; i += 2) headers[list[i]!] = list[i + 1]!;
    return headers;
  };

  it("gives each coded form its own tag, derived from the bytes alone", () => {
    const answer = new StoredAnswer(large);
    const tags = [answer.tag(undefined), answer.tag("br"), answer.tag("gzip")];
    expect(new Set(tags).size).toBe(3);
    for (const tag of tags) expect(tag).toMatch(/^"[A-Za-z0-9_-]{22}(-br|-gz)?"$/);
    // A second answer over a copy of the bytes has the same tag, so a client's tag still matches
    // after the answer is rebuilt unchanged. One added space is enough to change it.
    expect(new StoredAnswer(Buffer.from(large)).tag("br")).toBe(answer.tag("br"));
    expect(new StoredAnswer(Buffer.concat([large, Buffer.from(" ")])).tag("br")).not.toBe(
      answer.tag("br"),
    );
  });

  it("compresses once, and answers later askers with the same form at once", async () => {
    const answer = new StoredAnswer(large);
    // Both calls come before the first compression has finished, so the second must join the
    // pending promise and not start another.
    const [first, second] = [answer.formIn("br"), answer.formIn("br")];
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBe(first);
    const form = await first;
    // Once made, the form is returned itself and not in a promise, which lets sendStoredAnswer
    // write it in the same turn.
    expect(answer.formIn("br")).toBe(form);
    expect(brotliDecompressSync(form.body).equals(large)).toBe(true);
    expect(form.body.length).toBeLessThan(large.length / 4);
    expect(headersOf(form.headers)).toMatchObject({
      "content-encoding": "br",
      "content-length": String(form.body.length),
      etag: answer.tag("br"),
      vary: "accept-encoding",
      "cache-control": "no-store",
      "content-type": "application/json; charset=utf-8",
      "x-content-type-options": "nosniff",
    });
    // Gzip is compressed from the original body, independently of the Brotli form.
    const gzipped = await answer.formIn("gzip");
    expect(gunzipSync(gzipped.body).equals(large)).toBe(true);
    expect(headersOf(gzipped.headers)["etag"]).toBe(answer.tag("gzip"));
  });

  it(`sends bodies under ${COMPRESS_FROM_BYTES} bytes as they are, without Vary`, () => {
    const answer = new StoredAnswer(small);
    expect(answer.compressible).toBe(false);
    // For a body that is not compressible, sendStoredAnswer asks for no coding at all, so this is
    // the form that is sent. It does not depend on Accept-Encoding, hence no Vary.
    const form = answer.formIn(undefined);
    expect(form).not.toBeInstanceOf(Promise);
    const headers = headersOf((form as { headers: string[] }).headers);
    expect(headers["vary"]).toBeUndefined();
    expect(headers["content-encoding"]).toBeUndefined();
    expect(headers["content-length"]).toBe(String(small.length));
  });

  it("says in a 304 only what RFC 9110 asks for: the tag and the caching headers", () => {
    const answer = new StoredAnswer(large);
    // Compared exactly, so a content type or a security header slipping in would fail. The tag is
    // that of the gzip form, the same one its 200 carries.
    expect(headersOf(answer.notModifiedHeaders("gzip"))).toEqual({
      "cache-control": "no-store",
      vary: "accept-encoding",
      etag: answer.tag("gzip"),
    });
  });
});
