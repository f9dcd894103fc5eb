/*
 * Follows the simulations and the workbook made from them, from the rights needed to see them down
 * to the content of the downloaded file. Finance first confirms its identity, then reads the
 * variants of each code, asks for a download token and exchanges it for the spreadsheet. One
 * service is shared, and the confirmation made in the first test still holds for the second, so
 * the tests must run in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { loadFileLinkKey, signFileLink } from '../../src/recordActions/fileLinkToken.ts';
import { configurationCodes } from '../../src/v83/sizing.ts';
import {
  api,
  emails,
  items,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

describe('simulations and the financial workbook', () => {
  let service: TestService;
  let finance: string;
  let commercial: string;
  before(async () => {
    service = await startService();
    finance = await service.signIn(emails.finance);
    commercial = await service.signIn(emails.commercial);
  });
  after(() => service.close());

  // Sends no session: the token in the address is all that opens the file.
  const download = (token: string) =>
    service.app.inject({
      method: 'GET',
      url: `${api}/v83/private-file?token=${encodeURIComponent(token)}`,
    });
  const workbookToken = async () =>
    (await service.call('GET', '/v83/zuna/financial-workbook/token', { token: finance })).body
      .token as string;

  it('keeps the simulations to finance, behind an identity confirmation', async () => {
    const path = '/v83/zuna/simulations?code=EAA-01';
    // Someone without the right gets a plain 403, not the request to confirm an identity that
    // finance receives.
    assert.equal((await service.call('GET', path, { token: commercial })).status, 403);
    const locked = await service.call('GET', path, { token: finance });
    assert.equal(locked.body.error, 'zuna_stepup_required');
    await service.call('POST', '/zuna/access/unlock', {
      token: finance,
      body: { password: testPassword },
    });
    // Asked after the unlock, so the 400 is about the code: EAA-21 is not among the forty.
    const unknown = await service.call('GET', '/v83/zuna/simulations?code=EAA-21', {
      token: finance,
    });
    assert.equal(unknown.status, 400);
  });

  it('lists seven variants for each of the forty codes, 280 in all', async () => {
    const seen = new Set<string>();
    for (const code of configurationCodes) {
      const rows = items(
        await service.call('GET', `/v83/zuna/simulations?code=${code}`, { token: finance }),
      );
      assert.deepEqual(
        rows.map((row) => row.night_h),
        [0, 2, 4, 6, 8, 12, 15],
        code,
      );
      for (const row of rows) seen.add(row.variant as string);
    }
    // Collected in a set, so a variant returned under two codes would bring the total below 40 × 7
    // = 280.
    assert.equal(seen.size, 280);
  });

  it('hands the workbook once per token, with the assumptions, 280 rows and 25-year flows', async () => {
    const token = await workbookToken();
    const first = await download(token);
    assert.equal(first.statusCode, 200);
    assert.match(String(first.headers['content-type']), /spreadsheetml/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(first.rawPayload as unknown as ArrayBuffer);
    assert.deepEqual(
      book.worksheets.map((sheet) => sheet.name),
      ['Lisez-moi', 'Hypothèses', 'Simulations', 'Flux LELD 25 ans'],
    );
    // One heading row and the 280 simulations. Likewise 141 rows leave 140 for the leases, and 27
    // columns leave one beside the 26 flows of years 0 to 25.
    assert.equal(book.getWorksheet('Simulations')?.rowCount, 281);
    const flows = book.getWorksheet('Flux LELD 25 ans');
    assert.equal(flows?.rowCount, 141);
    assert.equal(flows?.getRow(1).cellCount, 27);

    const again = await download(token);
    assert.equal(again.statusCode, 403, 'a token opens the workbook once');
    assert.equal(
      (again.json() as { message: string }).message,
      'Ce lien de téléchargement n’est plus valable. Demandez-en un nouveau.',
    );
  });

  it('refuses a late token, a forged one and a record file link', async () => {
    const token = await workbookToken();
    // Just over a minute on the service's clock is enough for the token to lapse.
    service.clock.advanceMinutes(1.01);
    assert.equal((await download(token)).statusCode, 403);
    const fresh = await workbookToken();
    // Keeps the real first part and replaces what follows the dot, so that only the signature is
    // wrong.
    const forged = `${fresh.split('.')[0]}.${'A'.repeat(22)}`;
    assert.equal((await download(forged)).statusCode, 403);
    const fileLink = signFileLink(loadFileLinkKey(service.dataDir), {
      fileId: 'fil000000000001',
      expires: Date.now() + 60_000,
    });
    assert.equal((await download(fileLink)).statusCode, 403);
    // The refused attempts have not used up the real token.
    assert.equal((await download(fresh)).statusCode, 200);
  });
});
