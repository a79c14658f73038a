/** One problem with a value: where it is, the kit's own reason, and the text a client is shown. */
export interface Issue {
  path: readonly (string | number)[];
  /** Short and technical ("expected a text"), for logs. */
  reason: string;
  /** A field's own sentence where its schema gives one, else a description of the problem. */
  text: string;
}

/** A failed reading: `message` names the place ("answer.list[2]: expected a text"). */
export class SchemaError extends TypeError {
  constructor(readonly issue: Issue) {
    super(
      `answer${issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('')}: ${issue.reason}`,
    );
    this.name = 'SchemaError';
  }
}

export type ParseResult<T> = { success: true; data: T } | { success: false; error: SchemaError };

/** A rule checked, or a change made, on a value of the right type, in the order given. */
export type Rule =
  | { kind: 'minLength'; length: number; text?: string }
  | { kind: 'maxLength'; length: number; text?: string }
  | { kind: 'regex'; pattern: RegExp; text: string }
  | { kind: 'refine'; test: (value: never) => boolean; text: string }
  | { kind: 'trim' }
  | { kind: 'toLowerCase' };

/** What a schema is: the kit's parser reads every value by this. */
export type SchemaDef =
  | { kind: 'unknown' }
  | { kind: 'string'; missing?: string }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'enum'; values: readonly string[] }
  | { kind: 'array'; item: AnySchema }
  | { kind: 'sift'; item: AnySchema }
  | { kind: 'object'; shape: Shape; others: 'drop' | 'keep' }
  | { kind: 'union'; options: readonly AnySchema[] }
  | { kind: 'optional'; inner: AnySchema }
  | { kind: 'nullable'; inner: AnySchema }
  | { kind: 'default'; inner: AnySchema; value: () => unknown }
  | { kind: 'catch'; inner: AnySchema; fallback: () => unknown }
  | { kind: 'transform'; inner: AnySchema; change: (value: never) => unknown };

/**
 * A schema reading a value into `T`; `I` is what a sender may give it (they differ where a
 * default fills a field or a change turns one value into another). A schema written as
 * `Schema<T>` takes any input.
 */
export interface Schema<T, I = unknown> {
  readonly def: SchemaDef;
  readonly rules: readonly Rule[];
  /** The lenient reading: fallbacks stand in for what fails. */
  safeParse(value: unknown): ParseResult<T>;
  parse(value: unknown): T;
  check(...rules: Rule[]): Schema<T, I>;
  /** Only carries the types. */
  readonly '~types'?: { input: I; output: T };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any input type fits here
export type AnySchema = Schema<unknown, any>;
export type Shape = Readonly<Record<string, AnySchema>>;

export type output<S> = S extends Schema<infer T, unknown> ? T : never;
export type input<S> = S extends { readonly '~types'?: { input: infer I } } ? I : never;
