import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Ajv2020 } from "ajv/dist/2020.js";
import { parse as parseYaml } from "yaml";

const DOCS = resolve(import.meta.dirname, "..", "..", "docs");
export const SERVICE_API_PATH = resolve(DOCS, "service-api.yaml");
export const PUSH_MESSAGE_PATH = resolve(DOCS, "push-message.schema.json");

type Node = Record<string, unknown>;

export interface ServiceApiDocument {
  paths: Record<string, Record<string, Node>>;
  components: { schemas: Record<string, Node>; responses: Record<string, Node> };
}

export function readServiceApi(): ServiceApiDocument {
  return parseYaml(readFileSync(SERVICE_API_PATH, "utf8")) as ServiceApiDocument;
}

export function readPushMessageSchema(): Node {
  return JSON.parse(readFileSync(PUSH_MESSAGE_PATH, "utf8")) as Node;
}

/**
 * The document's schemas, compiled as JSON Schema 2020-12 (the dialect of OpenAPI 3.1), so that
 * a reply is judged by the very text shops read. The document is its own schema resource, at its
 * file's address: its `#/components/...` references and the push message's file resolve as the
 * document writes them.
 */
export class ServiceContract {
  readonly document = readServiceApi();
  private readonly _ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
  private readonly _base = pathToFileURL(SERVICE_API_PATH).href;

  constructor() {
    this._ajv.addSchema({ ...readPushMessageSchema(), $id: pathToFileURL(PUSH_MESSAGE_PATH).href });
    this._ajv.addSchema({ $id: this._base, components: this.document.components });
  }

  /** The reply's schema for that request and status code: its own, else its class ("4XX"). */
  replySchema(path: string, method: string, status: number): string | undefined {
    const operation = this.document.paths[path]?.[method.toLowerCase()];
    const responses = (operation?.responses ?? {}) as Record<string, Node>;
    let response = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
    if (response === undefined) return undefined;
    const ref = response.$ref;
    if (typeof ref === "string") {
      response = this.document.components.responses[ref.split("/").at(-1)!]!;
    }
    const content = response.content as Record<string, { schema?: Node }> | undefined;
    const schema = content?.["application/json"]?.schema;
    if (schema === undefined) return undefined;
    return typeof schema.$ref === "string" ? `${this._base}${schema.$ref}` : undefined;
  }

  /** The ways `value` breaks the schema at `ref` (a `#/components/schemas/...` address). */
  errors(ref: string, value: unknown): string[] {
    const address = ref.startsWith("#") ? `${this._base}${ref}` : ref;
    const validate = this._ajv.getSchema(address);
    if (validate === undefined) throw new Error(`No schema at ${ref}`);
    if (validate(value)) return [];
    return (validate.errors ?? []).map(
      (error) => `${error.instancePath || "(the reply)"} ${error.message ?? "is wrong"}`,
    );
  }
}
