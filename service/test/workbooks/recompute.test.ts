/**
 * Every workbook is a model: recomputed by an engine nobody here wrote (LibreOffice), its
 * formulas give the service's own figures, and they move when an assumption is changed in the
 * workbook as its reader would change it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { execFileSync } from 'node:child_process';
import ExcelJS from 'exceljs';
import Database from 'better-sqlite3';
import {
  defaultAssumptions,
  seedAssumptions,
  type Assumptions,
} from '../../src/studies/assumptions.ts';
import {
  extraHourChoices,
  historicClasses,
  historicConfiguration,
  serviceModels,
  v10Codes,
  v10Configuration,
  type Configuration,
} from '../../src/studies/catalogues.ts';
import { studySchema } from '../../src/studies/studySchema.ts';
import { v10Row } from '../../src/studies/v10Reference.ts';
import { workbookBuffer } from '../../src/studies/workbooks.ts';
import {
  allSimulations,
  assumptions as simulationDefaults,
  leaseFlows,
  type SimulationAssumptions,
} from '../../src/v83/sizing.ts';
import { financialWorkbook } from '../../src/v83/workbook.ts';
import { recomputed, shown, sofficeCommand } from '../helpers/recompute.ts';

/**
 * Rows of cell values, both indexed from zero, so column 11 here is the twelfth column of the
 * sheet.
 */
type Grid = unknown[][];

/** The values of a sheet below its header, as a reader of the recomputed workbook sees them. */
function grid(book: ExcelJS.Workbook, name: string): Grid {
  const sheet = book.getWorksheet(name);
  assert.ok(sheet, name);
  const rows: Grid = [];
  sheet.eachRow((row, number) => {
    // ExcelJS numbers rows from 1, so the header is row 1; eachRow also passes over empty rows,
    // which therefore take no place in the grid.
    if (number === 1) return;
    const cells: unknown[] = [];
    // Walking up to the sheet's column count, rather than over the filled cells, keeps a blank
    // cell in its place, so a column index means the same thing in each row.
    for (let column = 1; column <= sheet.columnCount; column += 1) {
      cells.push(shown(row.getCell(column)));
    }
    rows.push(cells);
  });
  return rows;
}

/** Every cell that differs, at most a few, for a readable failure. */
function differences(actual: Grid, expected: Grid): string[] {
  const found: string[] = [];
  // Checked first because the loop below pairs lines by position and would read past the end of a
  // shorter grid.
  assert.equal(actual.length, expected.length, 'line count');
  expected.forEach((row, r) =>
    row.forEach((value, c) => {
      // Strict comparison without tolerance: a number shown as text, or a figure off by a rounding
      // step, counts as a difference.
      if (actual[r][c] !== value && found.length < 8) {
        found.push(`line ${r + 2}, column ${c + 1}: ${String(actual[r][c])} ≠ ${String(value)}`);
      }
    }),
  );
  return found;
}

/** The workbook with some assumptions changed, as its reader changes them: values only. */
async function withAssumptions(bytes: Buffer, changes: Record<string, number>): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheet = book.getWorksheet('Hypothèses');
  assert.ok(sheet);
  // Keys still to be found; each is struck off when its row is met.
  const left = new Set(Object.keys(changes));
  sheet.eachRow((row) => {
    const key = String(row.getCell(1).value);
    if (key in changes) {
      // Column 1 holds the key and column 3 the value. ExcelJS does not evaluate formulas, so the
      // figures depending on this cell stay old until the returned bytes go through recomputed().
      row.getCell(3).value = changes[key];
      left.delete(key);
    }
  });
  // Without this, a misspelt or renamed key would be silently ignored and the test would go on
  // with a change that was never made.
  assert.deepEqual([...left], [], 'every changed assumption is in the sheet');
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Counts the lines whose value in a zero-based column differs. Lines are paired by position, so
 * both grids need the same order and length; callers run differences() on each first.
 */
function moved(before: Grid, after: Grid, column: number): number {
  return before.filter((row, r) => row[column] !== after[r][column]).length;
}

// Runs ahead of the suites, so a missing LibreOffice is reported once with the remedy instead of
// as an obscure failure in each test.
before(() => {
  try {
    execFileSync(sofficeCommand, ['--version'], { stdio: 'ignore', timeout: 60_000 });
  } catch {
    assert.fail(
      `LibreOffice (${sofficeCommand}) is needed to recompute the workbooks: install Debian's libreoffice-calc-nogui (bash .ci/run does) or set ZUNA_SOFFICE.`,
    );
  }
});

describe('the V83 financial workbook', () => {
  // Builds the expected grids directly from the service's functions. The order of the fields is
  // the order of the sheet's columns: pv_kw lands at index 6 and capex at index 11, which the
  // moved() checks below rely on.
  const expected = (a: SimulationAssumptions) => {
    const simulations = allSimulations(a);
    return {
      simulations: simulations.map((s) => [
        s.code,
        s.variant,
        s.kva,
        s.mode,
        s.night_h,
        s.p_active_kw,
        s.pv_kw,
        s.bat_kwh,
        s.pv_cost,
        s.bat_cost,
        s.inverter_cost,
        s.capex,
        s.opex,
        s.minrent,
        s.rent,
      ]),
      flows: simulations
        .filter((s) => s.code.startsWith('LEL'))
        .map((s) => [s.variant, ...leaseFlows(s, a)]),
    };
  };

  it('recomputes to the simulations, and follows a change of its assumptions', async () => {
    const bytes = await financialWorkbook(simulationDefaults, new Date('2027-01-05T10:00:00Z'));
    const book = await recomputed(bytes);
    assert.deepEqual(
      book.worksheets.map((sheet) => sheet.name),
      ['Lisez-moi', 'Hypothèses', 'Simulations', 'Flux LELD 25 ans'],
    );
    const plain = expected(simulationDefaults);
    const simulations = grid(book, 'Simulations');
    assert.deepEqual(differences(simulations, plain.simulations), []);
    assert.deepEqual(differences(grid(book, 'Flux LELD 25 ans'), plain.flows), []);

    // The same object edits the sheet and overrides the defaults, so its keys must be both sheet
    // keys and assumption field names.
    const changes = { pvFcfaPerW: 520, sunTenthHours: 50, batteryRenewalYear2: 18 };
    const changedBook = await recomputed(await withAssumptions(bytes, changes));
    const changed = expected({ ...simulationDefaults, ...changes });
    const after = grid(changedBook, 'Simulations');
    assert.deepEqual(differences(after, changed.simulations), []);
    assert.deepEqual(differences(grid(changedBook, 'Flux LELD 25 ans'), changed.flows), []);
    // The count is a literal: it has to be updated when the number of simulations changes.
    assert.equal(moved(simulations, after, 11), 280, 'every investment moved');
    assert.ok(moved(simulations, after, 6) > 100, 'PV sizes moved with the sun hours');
  });
});

describe('the study workbooks', () => {
  // Filled by the hook, after the describe body has run, so only the test callbacks may read it.
  let db: Database.Database;
  before(() => {
    db = new Database(':memory:');
    db.exec(studySchema);
    seedAssumptions(db);
  });
  // The nesting order matters, since lines are compared by position: model, class, profile, then
  // extra hours. Levels and hours are padded to two digits; for EAL, level 5, profile EC and 2
  // hours, the code would be EAL-05-EC-A02. Any model other than EAL gets the EAA prefix.
  const historicCodes = serviceModels.flatMap((model) =>
    historicClasses.flatMap((entry) =>
      ['EC', 'ST', 'IN'].flatMap((profile) =>
        extraHourChoices.map(
          (hours) =>
            `${model === 'EAL' ? 'EAL' : 'EAA'}-${String(entry.level).padStart(2, '0')}-${profile}-A${String(hours).padStart(2, '0')}`,
        ),
      ),
    ),
  );
  // Both kinds of workbook are held to the same row function, so their detail sheets share one
  // column layout.
  const rows = (configurations: readonly Configuration[], a: Assumptions) =>
    configurations.map((configuration) => v10Row(configuration, a));
  const cases = [
    {
      kind: 'v10' as const,
      sheet: 'Références V10',
      sheets: ['Lisez-moi', 'Hypothèses', 'Références V10'],
      configurations: v10Codes().map((code) => v10Configuration(code) as Configuration),
    },
    {
      kind: 'source' as const,
      sheet: 'Configurations historiques',
      sheets: ['Lisez-moi', 'Hypothèses', 'Catalogue historique', 'Configurations historiques'],
      configurations: historicCodes.map((code) => historicConfiguration(code) as Configuration),
    },
  ];
  for (const { kind, sheet, sheets, configurations } of cases) {
    it(`${kind}: recomputes to the reference figures, and follows a change of its assumptions`, async () => {
      const bytes = await workbookBuffer(db, kind, new Date('2027-01-05T10:00:00Z'));
      const book = await recomputed(bytes);
      assert.deepEqual(
        book.worksheets.map((item) => item.name),
        sheets,
      );
      // Hides the imported before hook within this test.
      const before = grid(book, sheet);
      assert.deepEqual(differences(before, rows(configurations, defaultAssumptions)), []);

      const changes = { ratePvPerKwc: 410_000, bankMonths: 72, contractMonthsEal: 48 };
      const after = grid(await recomputed(await withAssumptions(bytes, changes)), sheet);
      assert.deepEqual(
        differences(after, rows(configurations, { ...defaultAssumptions, ...changes })),
        [],
      );
      // Indices 20 and 39 are the 21st and 40th columns. Equality with the number of
      // configurations means not one line may keep its old figure.
      assert.equal(moved(before, after, 20), configurations.length, 'every CAPEX moved');
      assert.equal(moved(before, after, 39), configurations.length, 'every bank payment moved');
    });
  }
});
