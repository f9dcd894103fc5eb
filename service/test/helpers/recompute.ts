/**
 * Recomputes a workbook with an engine nobody here wrote: LibreOffice (Debian's
 * libreoffice-calc-nogui, `soffice` on PATH or in ZUNA_SOFFICE), told to compute every formula
 * again on loading instead of trusting the cached values, then to write the workbook back.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import ExcelJS from 'exceljs';

const run = promisify(execFile);

export const sofficeCommand = process.env.ZUNA_SOFFICE ?? 'soffice';

// "Recalculation on file load" of Excel 2007 and later files: 0 = always.
const profileSettings = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="ODFRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>
`;

/** The workbook as LibreOffice computes it from its formulas. */
export async function recomputed(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const folder = await mkdtemp(join(tmpdir(), 'zuna-recompute-'));
  try {
    const profile = join(folder, 'profile');
    await mkdir(join(profile, 'user'), { recursive: true });
    await writeFile(join(profile, 'user', 'registrymodifications.xcu'), profileSettings);
    const input = join(folder, 'in', 'book.xlsx');
    await mkdir(join(folder, 'in'));
    await writeFile(input, bytes);
    await run(
      sofficeCommand,
      [
        `-env:UserInstallation=${pathToFileURL(profile).href}`,
        '--headless',
        '--norestore',
        '--convert-to',
        'xlsx:Calc MS Excel 2007 XML',
        '--outdir',
        join(folder, 'out'),
        input,
      ],
      { timeout: 180_000 },
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(
      (await readFile(join(folder, 'out', 'book.xlsx'))) as unknown as ArrayBuffer,
    );
    return workbook;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** A cell's value as a reader sees it: the result of a formula (a 0 included), else the value. */
export function shown(cell: ExcelJS.Cell): unknown {
  return cell.type === ExcelJS.ValueType.Formula ? cell.result : cell.value;
}
