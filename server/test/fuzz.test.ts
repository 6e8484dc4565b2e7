/*
 * Turns the OpenAPI document the running app publishes into fast-check generators and injects the
 * requests they produce, one after another, into a single app. Two owners with like data are set
 * up first; the requests use one owner's token, while ids of both are mixed into paths and bodies.
 * The generators read ids and operations gathered in beforeAll, so they are built inside the test
 * and not while the suite is being defined. A snapshot of the other owner's records taken before
 * the run is compared with one taken after it.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestApp,
  ok,
  ownRecords,
  registerUser,
  saleBody,
  seedShop,
  type TestApp,
  type TestUser,
} from './testApp';

// Requests made from the server's own OpenAPI description, most of them slightly or
// wildly wrong: hostile texts (NUL, huge, odd Unicode), numbers and ids out of range,
// wrong types, wrong content types and encodings, broken JSON and multipart, with the
// attacker's token, a forged one or none. Nothing may answer 5xx, the server stays up,
// and another owner's records stay exactly as they were.

type Schema = {
  /**
   * May be a single name or a list such as string and null; fittingValue turns both forms into a
   * list before it looks at them.
   */
  type?: string | string[];
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  /**
   * The second way a schema can allow null, beside listing null among its types. Both are
   * honoured.
   */
  nullable?: boolean;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  maxItems?: number;
  anyOf?: Schema[];
  oneOf?: Schema[];
};

/**
 * One method on one path, flattened from the nested OpenAPI document so that every operation can
 * be drawn directly.
 */
interface Operation {
  method: InjectOptions['method'];
  path: string;
  parameters: { in: string; name: string; schema: Schema }[];
  /**
   * The application/json schema, absent when the route describes none; requestFor then sends a raw
   * body or no body at all.
   */
  body?: Schema;
  multipart: boolean;
}

// Fixed, so every run sends the same requests; set both to explore further.
const SEED = Number(process.env.LAVIRA_FUZZ_SEED ?? 20261219);
/**
 * The counts of 200 and 400 answers expected at the end are fractions of this number, so they
 * scale when it is raised.
 */
const RUNS = Number(process.env.LAVIRA_FUZZ_RUNS ?? 2000);

/** Every UTF-8 byte as %XX; a lone surrogate goes as U+FFFD (encodeURIComponent would throw). */
const percentEncode = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/**
 * Draws about equally from known troublesome texts, random characters from the whole Unicode
 * range, and long runs of x that test length limits.
 */
const hostileText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    'a\u0000b',
    '\u0000'.repeat(300),
    "'; DROP TABLE transactions; --",
    '" OR 1=1 --',
    '../../etc/passwd',
    '%00',
    '__proto__',
    'constructor',
    '\uD800',
    '\uDFFF\uD800',
    '\u202Eevil',
    '\uFEFF',
    'ｅｍｏｊｉ 🙂🙃👩‍👩‍👧‍👦',
    'null',
    'true',
    '1e309',
    '-0',
    '<script>alert(1)</script>',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: 201, max: 120_000 }).map((n) => 'x'.repeat(n)),
);
/**
 * Centres on the edges where storage changes: the largest 32-bit integer and the one after it, the
 * largest safe integer, and values beyond it. NaN and the infinities are left out because JSON
 * can't carry them.
 */
const hostileNumber = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    -1,
    0.5,
    1e-320,
    2_147_483_647,
    2_147_483_648,
    4_294_967_296,
    9_007_199_254_740_991,
    2 ** 53 + 2,
    1e15,
    1e21,
    1e308,
    -1e308,
    Number.MIN_VALUE,
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
/**
 * Includes the texts '1' and '0x10', which pass for numbers if a validator converts types loosely.
 */
const wrongType = fc.constantFrom<unknown>(null, true, [], {}, [1], { a: 1 }, '1', '0x10', 1.5);
const hostileValue = fc.oneof(hostileText, hostileNumber, wrongType);

/**
 * Characters outside the listed set are percent-encoded, so a slash or a space can't split the
 * path or break the URL. The percent sign is kept as it is, so ready-made sequences, including the
 * malformed %ZZ, arrive exactly as written; ' 1' becomes %201.
 */
const hostileId = fc
  .oneof(
    fc.constantFrom(
      '0',
      '-1',
      '01',
      '1.0',
      '1e3',
      '2147483647',
      '2147483648',
      '9007199254740993',
      '99999999999999999999999',
      'abc',
      'null',
      '%00',
      '1%00',
      '%2e%2e',
      '..%2F..%2Fetc',
      '%E2%80%AE',
      '%ZZ',
      ' 1',
      '1;DROP',
    ),
    fc.string({ unit: 'grapheme-ascii', maxLength: 12 }),
  )
  .map((id) => id.replace(/[^A-Za-z0-9%._~-]/g, percentEncode));

describe('fuzzing every route of the OpenAPI description', () => {
  let t: TestApp;
  let attacker: TestUser;
  // No generated request carries this owner's valid token. Their ids do appear in paths and
  // bodies, and their records must come out unchanged.
  let victim: TestUser;
  let victimIds: number[];
  let attackerIds: number[];
  let operations: Operation[];
  let moduleIds: number[];

  const get = async (url: string, who: TestUser) =>
    ok(await t.app.inject({ method: 'GET', url: `/api/${url}`, headers: who.headers }));

  // Collects what the second owner can see of their own data, so two calls can be compared as a
  // whole. Anything not read here is not covered by the final comparison.
  async function victimRecords() {
    const modules = (await get('academy/modules', victim)) as { id: number }[];
    const completion: string[] = [];
    // Modules are read one by one, so the completion entries follow the order of the module list
    // and two snapshots line up.
    for (const module of modules) {
      const reply = await t.app.inject({
        method: 'GET',
        url: `/api/academy/${victim.id}/${module.id}/status`,
        headers: victim.headers,
      });
      completion.push(reply.body);
    }
    // Logging in with the original email and password also proves that neither was changed. Only
    // four fields of the reply are kept, so values that differ from one login to the next don't
    // spoil the comparison.
    return {
      ...(await ownRecords(t.app, victim)),
      completion,
      account: (({ fullName, businessName, role, email }) => ({ fullName, businessName, role, email }))(
        ok(
          await t.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { email: victim.email, password: 'kata-sandi-rahasia' },
          }),
        ),
      ),
    };
  }

  beforeAll(async () => {
    t = await createTestApp();
    victim = await registerUser(t.app);
    attacker = await registerUser(t.app);
    const victimShop = await seedShop(t.app, victim);
    const attackerShop = await seedShop(t.app, attacker);
    // Both owners get a sale, a payment method and a link, so both id lists have real records
    // behind them and the snapshot has something to lose.
    for (const [who, shop] of [
      [victim, victimShop],
      [attacker, attackerShop],
    ] as const) {
      ok(
        await t.app.inject({
          method: 'POST',
          url: `/api/transactions/${who.id}/add`,
          headers: who.headers,
          payload: saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 1 }], shop.percent.id),
        }),
      );
      ok(
        await t.app.inject({
          method: 'POST',
          url: `/api/payments/${who.id}/add`,
          headers: who.headers,
          payload: { type: 'TRANSFER', provider: 'BCA', accountNumber: '123', accountHolder: 'Pemilik' },
        }),
      );
      ok(
        await t.app.inject({
          method: 'POST',
          url: `/api/links/${who.id}/save`,
          headers: who.headers,
          payload: { platform: 'Shopee', url: 'https://shopee.co.id/toko' },
        }),
      );
    }
    moduleIds = ((await get('academy/modules', victim)) as { id: number }[]).map((m) => m.id);
    // Changes one module's status, so the snapshot also covers progress that has been set and not
    // just the starting state.
    await t.app.inject({
      method: 'POST',
      url: `/api/academy/${victim.id}/${moduleIds[0]}/toggle`,
      headers: victim.headers,
    });
    // Ids of different kinds go into one flat list on purpose: a product's id may then be sent
    // where a customer or sale is expected.
    const idsOf = async (who: TestUser) => [
      who.id,
      ...(await get(`products/${who.id}`, who)).map((r: { id: number }) => r.id),
      ...(await get(`customers/${who.id}`, who)).map((r: { id: number }) => r.id),
      ...(await get(`coupons/${who.id}`, who)).map((r: { id: number }) => r.id),
      ...(await get(`payments/${who.id}`, who)).map((r: { id: number }) => r.id),
      ...(await get(`transactions/${who.id}/history`, who)).map((r: { id: number }) => r.id),
    ];
    victimIds = await idsOf(victim);
    // Module ids are added because pathValue draws parameters other than ownerId from this list;
    // without them, valid academy requests would depend on ids that happen to coincide.
    attackerIds = [...(await idsOf(attacker)), ...moduleIds];

    // Read from the running app, so a newly described route joins the run without a change here.
    const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<
        string,
        Record<
          string,
          {
            parameters?: Operation['parameters'];
            requestBody?: { content: Record<string, { schema: Schema }> };
            summary?: string;
          }
        >
      >;
    };
    // Logout would end the attacker's token halfway through the run; it has its own tests.
    const paths = Object.entries(doc.paths).filter(([path]) => path !== '/api/auth/logout');
    // Each path holds one entry per method, so the result has one operation per pair. A route
    // counts as multipart if its summary contains that word in lower case; a reworded summary
    // would have it sent other bodies.
    operations = paths.flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        method: method.toUpperCase() as InjectOptions['method'],
        path,
        parameters: operation.parameters ?? [],
        body: operation.requestBody?.content['application/json']?.schema,
        multipart: /multipart/.test(operation.summary ?? ''),
      })),
    );
  });
  afterAll(() => t.close());

  /** A value that mostly fits the schema, with the ids of both owners mixed in. */
  function valueFor(schema: Schema, name = ''): fc.Arbitrary<unknown> {
    // Properties and array items come back through this function, so each nested value has its own
    // one in six chance of being hostile. Most bodies stay close to valid, with a fault in one
    // place, and can get past the first check.
    const fitting = fittingValue(schema, name);
    return fc.oneof({ weight: 5, arbitrary: fitting }, { weight: 1, arbitrary: hostileValue });
  }

  // Looks at enum first, then at anyOf and oneOf, and only then at the type, because an enum or a
  // union says more about the value than its type does.
  function fittingValue(schema: Schema, name: string): fc.Arbitrary<unknown> {
    const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
    const nullable = schema.nullable || types.includes('null');
    const withNull = (arbitrary: fc.Arbitrary<unknown>) =>
      nullable ? fc.oneof(arbitrary, fc.constant(null)) : arbitrary;
    if (schema.enum) return withNull(fc.constantFrom(...schema.enum));
    const variants = schema.anyOf ?? schema.oneOf;
    // The variants call fittingValue and not valueFor, so the chance of a hostile value isn't
    // applied twice at one level. The name is passed on so that id fields are still recognised.
    if (variants) return fc.oneof(...variants.map((variant) => fittingValue(variant, name)));
    if (types.includes('object')) {
      const properties = schema.properties ?? {};
      // The property key becomes the name for the next level; that is how a field such as
      // customerId comes to receive existing ids.
      const model = Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, valueFor(value, key)]));
      // Properties not listed as required may be left out of the record, so requests with missing
      // optional fields occur as well.
      const record = fc.record(model, { requiredKeys: schema.required ?? [] });
      // One object in five carries up to three undeclared keys. They are spread first, so a
      // declared property of the same name keeps its generated value.
      return withNull(
        fc.oneof(
          { weight: 4, arbitrary: record },
          {
            weight: 1,
            arbitrary: fc
              .tuple(record, fc.dictionary(hostileText, fc.jsonValue(), { maxKeys: 3 }))
              .map(([value, extra]) => ({ ...extra, ...value })),
          },
        ),
      );
    }
    if (types.includes('array')) {
      // At most five items, even if the schema allows more, which keeps nested bodies small. A
      // schema without an item description gets arbitrary JSON values.
      return withNull(fc.array(valueFor(schema.items ?? {}), { maxLength: Math.min(schema.maxItems ?? 5, 5) }));
    }
    if (types.includes('integer')) {
      // Any integer whose name ends in id, in either case, can also be a known id of either owner.
      // Random integers alone would rarely hit an existing record.
      const ids = /id$/i.test(name) ? [fc.constantFrom(...victimIds, ...attackerIds)] : [];
      return withNull(
        fc.oneof(
          fc.integer({ min: schema.minimum ?? -1e6, max: Math.min(schema.maximum ?? 1e6, Number.MAX_SAFE_INTEGER) }),
          ...ids,
        ),
      );
    }
    if (types.includes('number')) {
      return withNull(fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true }));
    }
    if (types.includes('boolean')) return withNull(fc.boolean());
    if (types.includes('string')) {
      // A pattern may set no upper length, so longer matches are filtered out against maxLength.
      // The u flag makes the pattern work on whole Unicode characters.
      const text = schema.pattern
        ? fc.stringMatching(new RegExp(schema.pattern, 'u')).filter((s) => s.length <= (schema.maxLength ?? 1e4))
        : fc.string({ maxLength: schema.maxLength ?? 50 });
      return withNull(text);
    }
    // No known type was given, so any JSON value fits.
    return fc.jsonValue();
  }

  // Half of the values belong to the requesting owner, a quarter to the other owner and a quarter
  // are malformed. The first group lets requests succeed, the second tests the separation of
  // owners.
  function pathValue(name: string): fc.Arbitrary<string> {
    const own = name === 'ownerId' ? [attacker.id] : attackerIds;
    return fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...own.map(String)) },
      { weight: 2, arbitrary: fc.constantFrom(...victimIds.map(String)) },
      { weight: 2, arbitrary: hostileId },
    );
  }

  const boundary = 'fuzz-boundary';
  // Builds the body as text, with zero to four parts, and then damages it in one of three ways or
  // not at all. Hostile values go in unescaped, so line breaks in them can upset the structure
  // too.
  const multipartBody = fc
    .tuple(
      fc.array(fc.tuple(fc.constantFrom('fullName', 'businessName', 'file', 'x', ''), hostileText), { maxLength: 4 }),
      fc.constantFrom('', 'cut', 'no-end', 'garbage-headers'),
    )
    .map(([fields, damage]) => {
      let text = fields
        .map(([name, value]) =>
          name === 'file'
            ? `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG${value}\r\n`
            : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join('');
      if (damage === 'garbage-headers') text = `--${boundary}\r\nnonsense\r\n\r\n${text}`;
      if (damage !== 'no-end') text += `--${boundary}--\r\n`;
      // Cutting comes last, after the closing boundary was added, so the body stops at the middle
      // of the finished text, possibly inside a header or a value.
      if (damage === 'cut') text = text.slice(0, Math.floor(text.length / 2));
      return text;
    });

  // JSON is listed three times to be drawn more often, in 3 of 12 cases. The empty entry means
  // that no content-type header is sent.
  const contentTypes = fc.constantFrom(
    'application/json',
    'application/json',
    'application/json',
    'application/json; charset=latin1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    `multipart/form-data; boundary=${boundary}`,
    'application/octet-stream',
    'image/png',
    '',
    ';;;',
  );

  // Bodies that no schema would produce: broken or bare JSON, keys that touch prototypes, and
  // numbers such as 1e400 that JSON.parse turns into Infinity. The long one exceeds 1 MiB, the
  // default body limit of Fastify.
  const rawBodies = fc.oneof(
    fc.constantFrom(
      '',
      '{',
      '{"a":',
      '[',
      'null',
      '"text"',
      '{"__proto__":{"admin":true}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '\u0000',
      '{"name":"\\u0000"}',
      '{"customerId":9007199254740993,"price":1e400,"stock":-0,"quantity":1e-400}',
      `{"name":"${'x'.repeat(1_100_000)}"}`,
    ),
    fc.string({ unit: 'binary', maxLength: 200 }),
  );

  // Draws all parts of a request independently, so a valid body can meet a wrong content type or a
  // bad token. Five of the eight token entries are the real one, which lets most requests past
  // authentication. The operation is attached at the end so that the test knows where to send the
  // parts.
  const requestFor = (operation: Operation) =>
    fc
      .record({
        params: fc.record(
          Object.fromEntries(
            operation.parameters
              .filter((p) => p.in === 'path')
              .map((p) => [p.name, operation.path.startsWith('/photos') ? hostileId : pathValue(p.name)]),
          ),
        ),
        query: fc.record(
          Object.fromEntries(
            operation.parameters.filter((p) => p.in === 'query').map((p) => [p.name, valueFor(p.schema)]),
          ),
          { requiredKeys: [] },
        ),
        key: operation.parameters.some((p) => p.name === 'idempotency-key')
          ? fc.option(fc.oneof(fc.stringMatching(/^[!-~]{1,40}$/), fc.string({ maxLength: 300 })), { nil: undefined })
          : fc.constant(undefined),
        body: operation.multipart
          ? multipartBody
          : operation.body
            ? fc.oneof(
                { weight: 6, arbitrary: valueFor(operation.body).map((value) => JSON.stringify(value) ?? 'null') },
                { weight: 1, arbitrary: rawBodies },
              )
            : fc.option(rawBodies, { nil: undefined }),
        contentType: operation.multipart
          ? fc.constantFrom(`multipart/form-data; boundary=${boundary}`, 'multipart/form-data', 'application/json')
          : contentTypes,
        encoding: fc.option(fc.constantFrom('gzip', 'br', 'deflate', 'zstd', 'identity', 'gzip, gzip'), {
          nil: undefined,
          freq: 10,
        }),
        token: fc.constantFrom('attacker', 'attacker', 'attacker', 'attacker', 'attacker', 'none', 'forged', 'garbage'),
      })
      .map((parts) => ({ operation, ...parts }));

  it(`answers ${RUNS} generated requests without a server error and leaves another owner's data alone`, async () => {
    const before = await victimRecords();
    // Each operation is equally likely, however many fields or parameters it has.
    const arbitrary = fc.oneof(...operations.map(requestFor));
    const seen = new Map<number, number>();

    // Every request works on the data the earlier ones left behind. Stopping at the first failure
    // matters for that reason: shrinking would replay smaller requests against a state that has
    // since changed.
    await fc.assert(
      fc.asyncProperty(arbitrary, async ({ operation, params, query, key, body, contentType, encoding, token }) => {
        // Path values are put in as they are, because the generators have already encoded them;
        // encoding again would turn %00 into %2500 and lose the case.
        let url = operation.path.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name]));
        // Omitted parameters are skipped. Values that aren't text are written as JSON, so null is
        // sent as the word null and an object as its JSON text, then percent-encoded.
        const search = Object.entries(query)
          .filter(([, value]) => value !== undefined)
          .map(([name, value]) => `${name}=${percentEncode(typeof value === 'string' ? value : JSON.stringify(value))}`)
          .join('&');
        if (search) url += `?${search}`;
        const headers: Record<string, string> = {};
        if (token === 'attacker') headers.authorization = attacker.headers.authorization;
        // The other owner's real token with its last four characters replaced, so it looks right
        // in shape but must not be accepted as theirs.
        if (token === 'forged') headers.authorization = `Bearer ${victim.token.slice(0, -4)}AAAA`;
        if (token === 'garbage') headers.authorization = 'Bearer \u00ff\u00fe';
        // A key with control or non-ASCII characters is left out, and the request goes on without
        // one; such a value might not be accepted as a header at all.
        if (key !== undefined && /^[\t\x20-\x7e]*$/.test(key)) headers['idempotency-key'] = key;
        if (body !== undefined && contentType !== '') headers['content-type'] = contentType;
        if (body !== undefined && encoding !== undefined) headers['content-encoding'] = encoding;
        const response = await t.app.inject({
          method: operation.method,
          url,
          headers,
          ...(body === undefined ? {} : { payload: body }),
        });
        seen.set(response.statusCode, (seen.get(response.statusCode) ?? 0) + 1);
        // Throwing makes the property fail, and the message gives the method, address and answer,
        // while fast-check reports the seed and the generated parts.
        if (response.statusCode >= 500) {
          throw new Error(`${operation.method} ${url} answered ${response.statusCode}: ${response.body}`);
        }
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );

    // The answers were not all refusals at the door: real work happened too.
    expect(seen.get(200) ?? 0).toBeGreaterThan(RUNS / 20);
    // With the default 2000 requests, more than 200 must be refused as invalid and more than 100
    // must succeed. A run where nearly everything stopped at authentication would fail here.
    expect(seen.get(400) ?? 0).toBeGreaterThan(RUNS / 10);
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    // Reading the snapshot logs the second owner in again and uses their first token, so the
    // account itself must have survived as well as its records.
    expect(await victimRecords()).toEqual(before);
  }, 120_000);
});
