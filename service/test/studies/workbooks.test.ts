/*
 * Exercises issuing and downloading workbook links against one running service. A signed-in person
 * passes a password step, receives a token for one workbook, and presents that token in a plain
 * GET to obtain the .xlsx bytes. The tests share the service's database and clock, so they must
 * run in file order: the second counts audit rows left by the first, and removes a right that the
 * third therefore takes from another account.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import { loadFileLinkKey, signFileLink } from '../../src/recordActions/fileLinkToken.ts';
import { signWorkbookLink } from '../../src/studies/workbookToken.ts';
import {
  api,
  emails,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

let s: TestService;
before(async () => {
  s = await startService();
});
after(async () => {
  await s.close();
});

/**
 * Sends no bearer, so the token in the query string is the request's only credential. The raw
 * response is returned because callers need both the refusal statuses and the binary payload.
 */
async function download(token: string) {
  return s.app.inject({
    method: 'GET',
    url: `${api}/nov/private-file?token=${encodeURIComponent(token)}`,
  });
}

async function unlock(bearer: string): Promise<void> {
  const answer = await s.call('POST', '/zuna/access/unlock', {
    token: bearer,
    body: { password: testPassword },
  });
  assert.equal(answer.status, 200);
}

/**
 * Unlocks on each call, because tests move the clock far enough for an earlier unlock to lapse.
 * Tests of the locked state must call the route directly instead.
 */
async function tokenOf(bearer: string, path: string): Promise<string> {
  await unlock(bearer);
  const answer = await s.call('GET', `/nov/zuna/${path}`, { token: bearer });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.token as string;
}

test('the V10 workbook is a protected .xlsx with its assumptions unlocked', async () => {
  const finance = await s.signIn(emails.finance);
  const response = await download(await tokenOf(finance, 'v10/workbook/token'));
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['cache-control'], 'no-store');
  assert.match(String(response.headers['content-type']), /spreadsheetml/);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
  const assumptions = workbook.getWorksheet('Hypothèses');
  const reference = workbook.getWorksheet('Références V10');
  assert.ok(assumptions && reference);
  assert.equal(reference.rowCount, 1189);
  assert.equal(reference.getRow(1).cellCount, 53);
  assert.equal(reference.getCell('A2').value, 'ACC-01-ECO-A00-EAAS');
  // ExcelJS column values are indexed by row number, starting at 1, so the index found is directly
  // usable as the row in getCell.
  const bankMonths = assumptions.getColumn(1).values.indexOf('bankMonths');
  assert.equal(assumptions.getCell(bankMonths, 3).value, 60);
  assert.equal(assumptions.getCell(bankMonths, 3).protection?.locked, false);
  // Compared with "not false" because a cell without an explicit flag counts as locked in Excel.
  // Only the value in column 3 is editable, not its neighbour in column 2.
  assert.notEqual(assumptions.getCell(bankMonths, 2).protection?.locked, false);
  // Figures are formulas over the named assumptions, with the value cached for plain readers.
  const capex = reference.getCell('U2');
  // V to AG spans 12 columns, so U2 totals twelve cells of its own row. ExcelJS gives the formula
  // without a leading equals sign.
  assert.equal(capex.formula, 'SUM(V2:AG2)');
  assert.equal(capex.numFmt, '#,##0');
  assert.equal(typeof capex.result, 'number');
  assert.equal(
    workbook.definedNames.getRanges('bankMonths').ranges[0],
    `'Hypothèses'!$C$${bankMonths}`,
  );
  // Locked flags have no effect until the sheet itself is protected, so both sheets are checked.
  // The cast reaches a property that is absent from the ExcelJS types.
  for (const sheet of [assumptions, reference])
    assert.ok((sheet as unknown as { sheetProtection?: object }).sheetProtection, sheet.name);

  const source = await download(await tokenOf(finance, 'workbook/token'));
  const sourceBook = new ExcelJS.Workbook();
  await sourceBook.xlsx.load(source.rawPayload as unknown as ExcelJS.Buffer);
  assert.deepEqual(
    sourceBook.worksheets.map((sheet) => sheet.name),
    ['Lisez-moi', 'Hypothèses', 'Catalogue historique', 'Configurations historiques'],
  );
});

test('a workbook link is refused after expiry, for another family or workbook, and once the right is lost', async () => {
  assert.equal(
    (
      await s.call('GET', '/nov/zuna/v10/workbook/token', {
        token: await s.signIn(emails.commercial),
      })
    ).status,
    403,
  );
  const finance = await s.signIn(emails.finance);
  const key = loadFileLinkKey(s.dataDir);
  const financeId = (await s.call('GET', '/zuna/me', { token: finance })).body.profile as {
    user_id: string;
  };
  const expires = s.clock.now().getTime() + 60_000;

  const expired = await tokenOf(finance, 'v10/workbook/token');
  // The clock is shared and never goes back, so this also ages the unlock made above; later links
  // go through tokenOf, which unlocks again.
  s.clock.advanceMinutes(6);
  const late = await download(expired);
  assert.equal(late.statusCode, 403);
  assert.match(late.json().message, /invalide ou a expiré/);

  const fileLink = signFileLink(key, { fileId: 'v10', expires });
  assert.equal((await download(fileLink)).statusCode, 403);
  // The replacement turns the last character into A, or into B if it already was A, so the token
  // is changed whatever the signature ends with.
  const tampered = signWorkbookLink(key, {
    workbook: 'v10',
    personId: financeId.user_id,
    expires,
    nonce: 'inconnu',
  }).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
  assert.equal((await download(tampered)).statusCode, 403);
  // A token is a base64url JSON payload, a dot, then a signature. Here the signature issued for
  // one workbook is attached to a payload naming the other.
  const swapped = (await tokenOf(finance, 'workbook/token')).split('.');
  const otherPayload = Buffer.from(
    JSON.stringify(['v10', financeId.user_id, expires, 'inconnu']),
  ).toString('base64url');
  assert.equal((await download(`${otherPayload}.${swapped[1]}`)).statusCode, 403);

  const live = await tokenOf(finance, 'v10/workbook/token');
  // The right is removed after the link was issued, so the refusal shows that rights are read
  // again at download time.
  s.app.zuna.context.db
    .prepare('UPDATE users SET functions = \'["investment"]\' WHERE id = ?')
    .run(financeId.user_id);
  assert.equal((await download(live)).statusCode, 403);
  const audited = s.app.zuna.context.db
    .prepare(
      "SELECT COUNT(*) AS n FROM audit WHERE resource = 'nov_workbooks' AND action = 'download'",
    )
    .get() as { n: number };
  // Both rows come from the two successful downloads in the first test; the refused attempts here
  // add none.
  assert.equal(audited.n, 2);
});

test('a workbook link is issued only after the identity step, and opens once', async () => {
  // The general management holds the analyses too (finance lost them in the test above).
  const finance = await s.signIn(emails.dg);
  const key = loadFileLinkKey(s.dataDir);
  for (const path of ['v10/workbook/token', 'workbook/token']) {
    // Rights first: someone without them is refused before any identity request.
    const commercial = await s.signIn(emails.commercial);
    const refused = await s.call('GET', `/nov/zuna/${path}`, { token: commercial });
    assert.equal(refused.status, 403, path);
    // Both refusals are 403, so the error code is what tells a missing identity step from a
    // missing right. The second pass reuses this bearer and finds it locked only because the clock
    // moves at the end of the first.
    const locked = await s.call('GET', `/nov/zuna/${path}`, { token: finance });
    assert.equal(locked.status, 403, path);
    assert.equal(locked.body.error, 'zuna_stepup_required', path);
    const token = await tokenOf(finance, path);
    assert.equal((await download(token)).statusCode, 200, path);
    const again = await download(token);
    assert.equal(again.statusCode, 403, path);
    assert.match(again.json().message, /invalide ou a expiré/);
    // A link signed by the service but never issued is no better.
    const [, personId, expires] = JSON.parse(
      Buffer.from(token.split('.')[0], 'base64url').toString('utf8'),
    ) as [string, string, number];
    // Person and expiry are copied from the link that has just worked, leaving the nonce as the
    // part the service never gave out.
    const unissued = signWorkbookLink(key, {
      workbook: path.startsWith('v10') ? 'v10' : 'source',
      personId,
      expires,
      nonce: 'jamais-emis',
    });
    assert.equal((await download(unissued)).statusCode, 403, path);
    // The identity step lasts a few minutes: the next link asks for it again.
    s.clock.advanceMinutes(6);
  }
});
