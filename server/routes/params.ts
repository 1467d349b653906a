import type { FastifySchemaCompiler } from "fastify";

/** One path segment as the routes take it: short, and without NUL (PostgreSQL cannot hold it). */
export const segment = {
  type: "string",
  minLength: 1,
  maxLength: 100,
  pattern: "^[^\\u0000]*$",
} as const;

/** The parameters of the routes under a shop's id. */
export const shopParams = {
  type: "object",
  properties: { shopId: segment },
  required: ["shopId"],
} as const;

/** The keywords a route's parameter schema may use; any other is refused when it is compiled. */
const OBJECT_KEYWORDS = new Set(["type", "properties", "required"]);
const STRING_KEYWORDS = new Set(["type", "minLength", "maxLength", "pattern"]);

interface StringRule {
  name: string;
  minLength: number;
  maxLength: number;
  pattern: { test: (text: string) => boolean; source: string } | undefined;
}

// every segment's pattern, checked without running a RegExp on each request
const WITHOUT_NUL = { test: (text: string) => !text.includes("\u0000"), source: segment.pattern };

const patternOf = (source: string) =>
  source === segment.pattern ? WITHOUT_NUL : new RegExp(source, "u");

type Schema = Readonly<Record<string, unknown>>;

function keywordsOf(schema: Schema, allowed: ReadonlySet<string>, where: string): void {
  for (const keyword of Object.keys(schema)) {
    if (!allowed.has(keyword)) throw new Error(`${where}: the keyword "${keyword}" is not checked`);
  }
}

function stringRule(name: string, schema: Schema): StringRule {
  const where = `params/${name}`;
  keywordsOf(schema, STRING_KEYWORDS, where);
  if (schema["type"] !== "string") throw new Error(`${where}: only strings are checked`);
  const {
    minLength = 0,
    maxLength = Infinity,
    pattern,
  } = schema as {
    minLength?: number;
    maxLength?: number;
    pattern?: string;
  };
  return {
    name,
    minLength,
    maxLength,
    pattern: pattern === undefined ? undefined : patternOf(pattern),
  };
}

/** A length as JSON Schema counts it: in code points, so an emoji is one. */
const codePoints = (text: string): number => Array.from(text).length;

function problemOf(rule: StringRule, value: unknown): string | undefined {
  const where = `params/${rule.name}`;
  if (typeof value !== "string") return `${where} must be a string`;
  // a text of n code units has n code points at most, and at least half as many
  const fits =
    (value.length <= rule.maxLength || codePoints(value) <= rule.maxLength) &&
    ((value.length + 1) >> 1 >= rule.minLength || codePoints(value) >= rule.minLength);
  if (!fits) return `${where} must be ${rule.minLength} to ${rule.maxLength} characters`;
  if (rule.pattern && !rule.pattern.test(value)) {
    return `${where} must match pattern "${rule.pattern.source}"`;
  }
  return undefined;
}

/**
 * The validator of route parameters: path segments are strings with a length and a
 * pattern, which this checks without a general schema validator's work on every request.
 * Only parameter schemas are taken, and only these keywords; any other fails at start.
 */
export const compileParams: FastifySchemaCompiler<unknown> = ({ schema, httpPart, url }) => {
  if (httpPart !== "params") throw new Error(`${url}: only parameters have a schema`);
  const object = schema as Schema;
  keywordsOf(object, OBJECT_KEYWORDS, url);
  if (object["type"] !== "object") throw new Error(`${url}: parameters are an object`);
  const properties = (object["properties"] ?? {}) as Readonly<Record<string, Schema>>;
  const rules = Object.entries(properties).map(([name, rule]) => stringRule(name, rule));
  const required = (object["required"] ?? []) as readonly string[];
  for (const name of required) {
    if (!(name in properties)) throw new Error(`${url}: "${name}" is required but not described`);
  }
  return (data) => {
    const params = data as Readonly<Record<string, unknown>>;
    for (const rule of rules) {
      const value = params[rule.name];
      if (value === undefined && !required.includes(rule.name)) continue;
      const problem = problemOf(rule, value);
      if (problem !== undefined) return { error: new Error(problem) };
    }
    return true;
  };
};
