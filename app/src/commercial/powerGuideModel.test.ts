/*
 * Checks the power guide's formatting, references and file reading against the packaged guide
 * file, so a change to that data can fail these tests just as a change to the code can.
 */
import guideFile from '../../assets/data/parcours-1944.json';
import {
  chooseRange,
  guideReference,
  initialGuideState,
  power,
  readGuide,
} from './powerGuideModel';

describe('power guide', () => {
  // The unit changes at 5000: 4500 stays in VA, while 7500 is divided into 7.5 and only the French
  // text swaps the point for a comma.
  it.each<[number, string, string]>([
    [4500, '4500 VA', '4500 VA'],
    [5000, '5 kVA', '5 kVA'],
    [7500, '7,5 kVA', '7.5 kVA'],
    [12500, '12,5 kVA', '12.5 kVA'],
    [950000, '950 kVA', '950 kVA'],
  ])('writes %d VA as %s (French) and %s (English)', (va, french, english) => {
    expect(power(va, false)).toBe(french);
    expect(power(va, true)).toBe(english);
  });

  it('composes the reference of the choice, none for a bespoke study', () => {
    const start = initialGuideState('EaaS');
    expect(guideReference(start)).toBe('ACC-01-ECO-A00-EAAS');
    expect(guideReference({ ...start, model: 'EAL', extraHours: 8 })).toBe('ACC-01-ECO-A08-EAL');
    expect(guideReference({ ...start, extraHours: 12 })).toBe('ACC-01-ECO-A12-EAAS');
    expect(guideReference(initialGuideState('Shared Savings'))).toBe('');
  });

  // An emptied class list still passes the per-item checks, since `every` holds on an empty list;
  // it is refused because no ACC-01 entry is found.
  it('reads the packaged file, and a range choice moves to its first class', () => {
    const guide = readGuide(guideFile);
    const pro = chooseRange(initialGuideState('EaaS'), guide, 'PRO');
    expect(pro.classId).toBe(guide.classes.find((entry) => entry.range === 'PRO')?.id);
    expect(() => readGuide([])).toThrow();
    expect(() => readGuide({ ...guideFile, classes: [] })).toThrow();
  });
});
